import { IOS_BRIDGE_LOADED_URL } from './host-globals';
import type { HostReply, HostWindow, IosBridgeCallback } from './host-globals';
import type { AccountReply, HostBridge, ReminderPayload, ReminderReply, ReplyHandler } from './types';

/** Serves the bridge calls through the iOS host's bridge object. */
export class IosBridge implements HostBridge {
  constructor(
    private readonly host: Window & HostWindow,
    private readonly log: (message: string, detail?: unknown) => void = () => undefined,
  ) {}

  closePage(): void {
    this.call('close', {});
  }

  openNews(): void {
    this.call('openNews', {});
  }

  setBadge(count: number): void {
    this.call('setBadge', { count });
  }

  addReminder(payload: ReminderPayload, onReply: ReplyHandler<ReminderReply>): void {
    this.call('addReminder', payload, onReply as HostReply);
  }

  deleteReminder(id: string, onReply: ReplyHandler<ReminderReply>): void {
    this.call('deleteReminder', { id }, onReply as HostReply);
  }

  getAccountInfo(onReply: ReplyHandler<AccountReply>): void {
    // The host expects the name and the reply handler only, no payload at all.
    this.whenBridgeReady((bridge) => bridge.callHandler('getAccountInfo', onReply as HostReply));
  }

  /** Without `onReply` the host is given no reply handler: it answers nothing, and nothing waits for it. */
  private call(name: string, payload: unknown, onReply?: HostReply): void {
    this.whenBridgeReady((bridge) => (onReply ? bridge.callHandler(name, payload, onReply) : bridge.callHandler(name, payload)));
  }

  /** Runs the call at once when the bridge is there; otherwise queues it and asks the host to install it. */
  whenBridgeReady(callback: IosBridgeCallback): void {
    const host = this.host;
    if (host.WebViewJavascriptBridge) {
      callback(host.WebViewJavascriptBridge);
      return;
    }
    if (host.WVJBCallbacks) {
      host.WVJBCallbacks.push(callback);
      return;
    }
    host.WVJBCallbacks = [callback];
    const frame = host.document.createElement('iframe');
    frame.style.display = 'none';
    frame.src = IOS_BRIDGE_LOADED_URL;
    host.document.documentElement.appendChild(frame);
    this.log('ios bridge requested');
    host.setTimeout(() => frame.remove(), 0);
  }
}
