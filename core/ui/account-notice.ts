import type { AccountNoticeKind } from '@core/page/host-account';

export interface AccountNoticeText {
  title: string;
  reason: string;
}

/** What a page that needs the signed-in account shows in its place, by why it has none. */
export const ACCOUNT_NOTICES: Record<AccountNoticeKind, AccountNoticeText> = {
  outside: {
    title: '请在 Tavimo App 中打开',
    reason: '本页要用您在 App 中登录的账户，在 App 之外打开时读取不到。',
  },
  signedOut: {
    title: '请先登录 Tavimo App',
    reason: '登录后即可查看和办理本页的事项。',
  },
  silent: {
    title: '手机应用未响应',
    reason: '请稍后重试。',
  },
};

/** The button of the silent host's notice, which asks the host again. */
export const ASK_AGAIN = '重试';
