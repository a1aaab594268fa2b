/** What a page that needs the signed-in account shows when the host named none. */
export const ACCOUNT_NOTICE = {
  title: '请在 Tavimo App 中打开',
  reason: '本页要用您在 App 中登录的账户，在 App 之外打开时读取不到。',
} as const;
