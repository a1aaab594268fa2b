import type { HostReply, HostWindow } from './host-globals';
import type { AccountReply, HostBridge, ReminderPayload, ReminderReply, ReplyHandler } from './types';

/** Serves the bridge calls through the Android host's method-call channel. */
export class AndroidBridge implements HostBridge {
  constructor(
    private readonly host: HostWindow,
    private readonly log: (message: string, detail?: unknown) => void = () => undefined,
  ) {}

  closePage(): void {
    this.callSync('close');
  }

  openNews(): void {
    this.callSync('openNews');
  }

  setBadge(count: number): void {
    this.callSync('setBadge', count);
  }

  addReminder(payload: ReminderPayload, onReply: ReplyHandler<ReminderReply>): void {
    this.callAsync('addReminder', payload, onReply as HostReply);
  }

  deleteReminder(id: string, onReply: ReplyHandler<ReminderReply>): void {
    this.callAsync('deleteReminder', { id }, onReply as HostReply);
  }

  getAccountInfo(onReply: ReplyHandler<AccountReply>): void {
    this.callAsync('getAccountInfo', undefined, onReply as HostReply);
  }

  private callSync(method: string, ...argument: [] | [number]): void {
    const channel = this.channel(method);
    if (channel) channel.call(method, ...argument);
  }

  private callAsync(method: string, argument: unknown, onReply: HostReply): void {
    const channel = this.channel(method);
    if (channel) channel.call(method, argument, onReply);
  }

  private channel(method: string) {
    const channel = this.host.dsBridge;
    if (!channel) this.log(`android channel missing for ${method}`);
    return channel;
  }
}
