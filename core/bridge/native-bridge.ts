import { log } from '@core/log';
import { appSettings } from '@core/settings';
import { AndroidBridge } from './android-bridge';
import { BrowserBridgeStub } from './browser-bridge-stub';
import { accountReplyOf, firstReply, reminderReplyOf } from './host-replies';
import { IosBridge } from './ios-bridge';
import { detectPlatform, hostKindOf } from './platform';
import type { HostWindow } from './host-globals';
import type { HostKind, PlatformFlags } from './platform';
import type { AccountInfo, AccountReply, HostBridge, PagesBridge, ReminderPayload, ReminderReply, ReplyHandler } from './types';

/**
 * The pages' one way to the host app; hides which host it runs in. Each reply reaches its
 * handler once, read into the shape the pages rely on, however oddly the host answered.
 */
export class NativeBridge implements PagesBridge {
  private readonly ios: IosBridge;
  private readonly android: AndroidBridge;
  private readonly stub: BrowserBridgeStub;
  private kind: HostKind | undefined;

  constructor(
    private readonly flags: PlatformFlags,
    private readonly host: Window & HostWindow,
    devAccount: AccountInfo | undefined,
  ) {
    this.ios = new IosBridge(host, log);
    this.android = new AndroidBridge(host, log);
    this.stub = new BrowserBridgeStub(devAccount);
  }

  closePage(): void {
    this.variant().closePage();
  }

  openNews(): void {
    this.variant().openNews();
  }

  setBadge(count: number): void {
    this.variant().setBadge(count);
  }

  addReminder(payload: ReminderPayload, onReply: ReplyHandler<ReminderReply>): void {
    this.variant().addReminder(payload, firstReply(onReply, reminderReplyOf));
  }

  deleteReminder(id: string, onReply: ReplyHandler<ReminderReply>): void {
    this.variant().deleteReminder(id, firstReply(onReply, reminderReplyOf));
  }

  getAccountInfo(onReply: ReplyHandler<AccountReply>): void {
    this.variant().getAccountInfo(firstReply(onReply, accountReplyOf));
  }

  /** Whether a host app serves the bridge; in a plain browser the built-in stub answers. */
  inApp(): boolean {
    return this.hostKind() !== 'browser';
  }

  /** Read at the first call, when the host's page-side script has run; it never changes after. */
  private hostKind(): HostKind {
    this.kind ??= hostKindOf(this.host, this.flags);
    return this.kind;
  }

  private variant(): HostBridge {
    const kind = this.hostKind();
    if (kind === 'ios') return this.ios;
    if (kind === 'android') return this.android;
    return this.stub;
  }
}

let shared: NativeBridge | undefined;

export function nativeBridge(): NativeBridge {
  shared ??= new NativeBridge(detectPlatform(navigator.userAgent, navigator.maxTouchPoints), window, appSettings().devAccount);
  return shared;
}
