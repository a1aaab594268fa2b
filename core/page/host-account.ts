import type { AccountInfo, PagesBridge } from '@core/bridge/types';
import type { PageLifetime } from './page-lifetime';

/** Why a page that needs the account shows a notice in its place. */
export type AccountNoticeKind = 'outside' | 'signedOut' | 'silent';

/** How long the host may take to name the account before the page says it has not answered. */
export const HOST_SILENT_MS = 10_000;

/** Where a page shows why it has no account: undefined while it asks, and once the account came. */
export interface AccountNoticeState {
  accountNotice: AccountNoticeKind | undefined;
}

/**
 * A page's question for the signed-in account, asked at once. A reply without a usable phone means no one is
 * signed in, or, where no host app serves the bridge, that the page was opened outside the
 * app; a host silent for `HOST_SILENT_MS` gets a notice too, and the page may ask again. The
 * first account named is the page's; whatever comes after the page was left changes nothing.
 */
export class AccountAsk {
  private account: AccountInfo | undefined;
  private notice: AccountNoticeKind | undefined;
  /** A tap made while the host had not answered, run once the account comes. */
  private held: ((account: AccountInfo) => void) | undefined;

  /** `onAccount` gets the account the host named, once per page, maybe late, after a `silent` notice. */
  constructor(
    private readonly bridge: PagesBridge,
    private readonly lifetime: PageLifetime,
    private readonly state: AccountNoticeState,
    private readonly onAccount: (account: AccountInfo) => void,
  ) {
    this.ask();
  }

  /** The account the host named, once it has. */
  get named(): AccountInfo | undefined {
    return this.account;
  }

  ask(): void {
    if (this.account) return;
    this.tell(undefined);
    let answered = false;
    const silence = setTimeout(
      this.lifetime.live(() => {
        if (!answered && !this.account) this.tell('silent');
      }),
      HOST_SILENT_MS,
    );
    this.bridge.getAccountInfo(
      this.lifetime.live((reply) => {
        answered = true;
        clearTimeout(silence);
        if (this.account) return;
        if (reply.data) this.take(reply.data);
        else this.tell(this.bridge.inApp() ? 'signedOut' : 'outside');
      }),
    );
  }

  /**
   * Runs `action` with the account: at once when it is known, once it comes while the host has
   * not answered (only the latest such tap), never while a notice stands in for the page.
   */
  withAccount(action: (account: AccountInfo) => void): void {
    if (this.account) action(this.account);
    else if (!this.notice) this.held = action;
  }

  private take(account: AccountInfo): void {
    this.account = account;
    this.tell(undefined);
    this.onAccount(account);
    const held = this.held;
    this.held = undefined;
    held?.(account);
  }

  private tell(kind: AccountNoticeKind | undefined): void {
    this.notice = kind;
    if (kind) this.held = undefined;
    this.state.accountNotice = kind;
  }
}
