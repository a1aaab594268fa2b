import { log } from '@core/log';
import { appSettings } from '@core/settings';
import { AndroidBridge } from './android-bridge';
import { BrowserBridgeStub } from './browser-bridge-stub';
import { accountReplyOf, firstReply, reminderReplyOf } from './host-replies';
import { IosBridge } from './ios-bridge';
import { detectPlatform } from './platform';
import type { HostWindow } from './host-globals';
import type { PlatformFlags } from './platform';
import type { AccountInfo, AccountReply, HostBridge, ReminderPayload, ReminderReply, ReplyHandler } from './types';

/**
 * The pages' one way to the host app; hides which host it runs in. Each reply reaches its
 * handler once, read into the shape the pages rely on, however oddly the host answered.
 */
export class NativeBridge implements HostBridge {
  private readonly ios: IosBridge;
  private readonly android: AndroidBridge;
  private readonly stub: BrowserBridgeStub;

  constructor(
    private readonly flags: PlatformFlags,
    host: Window & HostWindow,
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

  private variant(): HostBridge {
    if (this.flags.isiOS) return this.ios;
    if (this.flags.isAndroid) return this.android;
    return this.stub;
  }
}

let shared: NativeBridge | undefined;

export function nativeBridge(): NativeBridge {
  shared ??= new NativeBridge(detectPlatform(navigator.userAgent, navigator.maxTouchPoints), window, appSettings().devAccount);
  return shared;
}
