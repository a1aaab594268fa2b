import { STUDENT_CARE_PATH } from '@contract/endpoints';
import type { AccountInfo } from '@core/bridge/types';

// The class the student-care page's control kit gives its tab bar.
const TAB_BAR_SELECTOR = '.van-tabbar';

/**
 * The student-care page for this account. The encrypted values are Base64, whose "+", "/"
 * and "=" would not survive a query unescaped ("+" arrives as a space): both are encoded.
 */
export function studentCareAddress(serviceOrigin: string, account: Pick<AccountInfo, 'phoneEncrypt' | 'accountIdEncrypt'>): string {
  const telephone = encodeURIComponent(account.phoneEncrypt ?? '');
  const accountId = encodeURIComponent(account.accountIdEncrypt ?? '');
  return `${serviceOrigin}${STUDENT_CARE_PATH}?telephone=${telephone}&accountId=${accountId}`;
}

/** Hides the framed page's own tab bar when its document can be reached; else changes nothing. */
export function hideFramedTabBar(frame: HTMLIFrameElement): void {
  let tabBar: Element | null | undefined;
  try {
    tabBar = frame.contentDocument?.querySelector(TAB_BAR_SELECTOR);
  } catch {
    // A document of another origin cannot be reached: its tab bar stays.
    return;
  }
  // The element belongs to the frame's own window, so `instanceof HTMLElement` would fail.
  if (tabBar && 'style' in tabBar) (tabBar as HTMLElement).style.display = 'none';
}
