import { computed, reactive, watch } from 'vue';
import dayjs from 'dayjs';
import { DEFAULT_DEV_ACCOUNT } from '../contract/defaults';
import { isRecord } from '../core/format/wire-values';
import { DEMO_ROUTES } from './demo-routes';
import { DEFAULT_DEVICE, DEVICES, deviceOf } from './devices';
import type { DeviceId } from './devices';
import { FRAMED_APP_PATH } from '../contract/host-simulator';
import type { HostAnswer, HostCall, HostConfig, HostReplyConfig, Platform } from '../host/host-fake-install';
import type { FrameLink } from './frame-link';

export type ReplyMode = 'done' | 'refused' | 'none';
/** How the host answers getAccountInfo: the account, without `data`, code 1, `null`, or never. */
export type AccountMode = 'account' | 'noData' | 'code1' | 'null' | 'never';
export const ACCOUNT_MODES: readonly AccountMode[] = ['account', 'noData', 'code1', 'null', 'never'];
export const LATENCIES: readonly number[] = [0, 50, 500];
/** The phone's text size for the framed page, in per cent. */
export const TEXT_SIZES: readonly number[] = [100, 150, 200];
export type ReminderHandler = 'addReminder' | 'deleteReminder';

export interface ReplySetting {
  mode: ReplyMode;
  /** The `message` of a refusal. */
  message: string;
}

export interface HostAccount {
  phone: string;
  accountId: number;
  accountIdEncrypt: string;
  phoneEncrypt: string;
}

export interface SimulatorSettings {
  platform: Platform;
  /** The route the frame opens, e.g. "/helper/CT10001". */
  route: string;
  device: DeviceId;
  account: HostAccount;
  accountMode: AccountMode;
  replies: Record<ReminderHandler, ReplySetting>;
  /** How long the host takes to answer, in milliseconds. */
  latencyMs: number;
  /** The phone is set to dark. */
  dark: boolean;
  /** The phone's text size, one of `TEXT_SIZES`. */
  textSize: number;
}

export interface LogEntry {
  id: number;
  /** Local time of arrival, "HH:mm:ss.SSS". */
  at: string;
  name: string;
  /** How the page called: the handler name alone, or with a payload, and whether it waits for a reply. */
  shape: string;
  /** The payload exactly as received, as JSON text; empty when there was none. */
  payload: string;
  /** The host's answer as JSON text; "" when the call took no reply handler, undefined when the host kept silent. */
  answer: string | undefined;
  /** The frame the call came from, counted from 0, with the route and platform it was opened on. */
  frame: number;
  route: string;
  platform: Platform;
}

/** The calls of one opened frame, newest first. */
export interface LogGroup {
  frame: number;
  route: string;
  platform: Platform;
  entries: LogEntry[];
}

const STORAGE_KEY = 'tavimo-host-simulator';
export const REMINDER_HANDLERS: readonly ReminderHandler[] = ['addReminder', 'deleteReminder'];
const PLATFORMS: readonly Platform[] = ['ios', 'android', 'browser'];
const REPLY_MODES: readonly ReplyMode[] = ['done', 'refused', 'none'];
const DEFAULT_REFUSAL = '提醒未能保存到手机日历';
/** The log keeps the newest calls; a page left open all day must not fill the memory. */
export const LOG_LIMIT = 500;

export function defaultSettings(): SimulatorSettings {
  return {
    platform: 'ios',
    route: DEMO_ROUTES[0].path,
    device: DEFAULT_DEVICE,
    account: { ...DEFAULT_DEV_ACCOUNT },
    accountMode: 'account',
    replies: {
      addReminder: { mode: 'done', message: DEFAULT_REFUSAL },
      deleteReminder: { mode: 'done', message: DEFAULT_REFUSAL },
    },
    latencyMs: 0,
    dark: false,
    textSize: 100,
  };
}

const textOr = (value: unknown, fallback: string) => (typeof value === 'string' ? value : fallback);
const oneOf = <T extends string>(choices: readonly T[], value: unknown, fallback: T): T =>
  choices.includes(value as T) ? (value as T) : fallback;

/** Settings kept from an earlier visit; whatever is missing or unusable takes its default. */
export function restoreSettings(saved: string | null): SimulatorSettings {
  const settings = defaultSettings();
  let parsed: unknown;
  try {
    parsed = saved === null ? undefined : JSON.parse(saved);
  } catch {
    return settings;
  }
  if (!isRecord(parsed)) return settings;
  settings.platform = oneOf(PLATFORMS, parsed.platform, settings.platform);
  settings.route = typeof parsed.route === 'string' && parsed.route.startsWith('/') ? parsed.route : settings.route;
  settings.device = oneOf(DEVICES.map((device) => device.id), parsed.device, settings.device);
  settings.accountMode = oneOf(ACCOUNT_MODES, parsed.accountMode, settings.accountMode);
  settings.latencyMs = LATENCIES.includes(parsed.latencyMs as number) ? (parsed.latencyMs as number) : settings.latencyMs;
  settings.dark = typeof parsed.dark === 'boolean' ? parsed.dark : settings.dark;
  settings.textSize = TEXT_SIZES.includes(parsed.textSize as number) ? (parsed.textSize as number) : settings.textSize;
  if (isRecord(parsed.account)) {
    const { account } = settings;
    account.phone = textOr(parsed.account.phone, account.phone);
    account.accountId = Number.isInteger(parsed.account.accountId) ? (parsed.account.accountId as number) : account.accountId;
    account.accountIdEncrypt = textOr(parsed.account.accountIdEncrypt, account.accountIdEncrypt);
    account.phoneEncrypt = textOr(parsed.account.phoneEncrypt, account.phoneEncrypt);
  }
  const replies = isRecord(parsed.replies) ? parsed.replies : {};
  for (const handler of REMINDER_HANDLERS) {
    const reply = replies[handler];
    if (!isRecord(reply)) continue;
    settings.replies[handler].mode = oneOf(REPLY_MODES, reply.mode, 'done');
    settings.replies[handler].message = textOr(reply.message, DEFAULT_REFUSAL);
  }
  return settings;
}

/** The whole account reply of the modes that answer other than with the account. */
const ODD_ACCOUNT_REPLIES: Partial<Record<AccountMode, unknown>> = { noData: { code: 0 }, code1: { code: 1 }, null: null };

/** `callHandler("name", payload, 回调)` or `dsBridge.call(…)`: how the page called, as it would read in its code. */
export function callShape(platform: Platform, call: HostCall): string {
  const callee = platform === 'android' ? 'dsBridge.call' : 'callHandler';
  const parts = [JSON.stringify(call.name), ...(call.argumentCount > 0 ? ['载荷'] : []), ...(call.withReply ? ['回调'] : [])];
  return `${callee}(${parts.join(', ')})`;
}

const reminderReply = (setting: ReplySetting): HostReplyConfig =>
  setting.mode === 'refused' ? { code: 1, message: setting.message } : { code: 0, message: '' };

/** `count` of a badge call: the record's field on iOS, the bare number on Android. */
function badgeCountOf(payload: unknown): number | undefined {
  const count = isRecord(payload) ? payload.count : payload;
  return typeof count === 'number' ? count : undefined;
}

export interface HostSimulatorOptions {
  storage?: Pick<Storage, 'getItem' | 'setItem'>;
  now?: () => Date;
}

/**
 * Plays the phone app around the framed page: answers its bridge calls as set, logs each of
 * them, and keeps what the host would show (the badge) or do (close the page, open news).
 */
export class HostSimulator {
  readonly settings: SimulatorSettings;
  readonly state = reactive({
    log: [] as LogEntry[],
    badge: undefined as number | undefined,
    /** When the page last asked to be closed, since the frame was loaded. */
    closedAt: undefined as string | undefined,
    newsAt: undefined as string | undefined,
    /** The message of the page's alert box while it shows. */
    alert: undefined as string | undefined,
    /** Changes whenever the frame is to be opened afresh. */
    frameKey: 0,
  });
  readonly frameAddress = computed(() => `${FRAMED_APP_PATH}#${this.settings.route}`);
  readonly logGroups = computed(() => {
    const groups: LogGroup[] = [];
    for (const entry of this.state.log) {
      const last = groups[groups.length - 1];
      if (last?.frame === entry.frame) last.entries.push(entry);
      else groups.push({ frame: entry.frame, route: entry.route, platform: entry.platform, entries: [entry] });
    }
    return groups;
  });

  private readonly storage: Pick<Storage, 'getItem' | 'setItem'> | undefined;
  private readonly now: () => Date;
  private nextId = 1;

  constructor(options: HostSimulatorOptions = {}) {
    this.storage = options.storage;
    this.now = options.now ?? (() => new Date());
    this.settings = reactive(restoreSettings(this.storage?.getItem(STORAGE_KEY) ?? null));
    watch(this.settings, () => this.storage?.setItem(STORAGE_KEY, JSON.stringify(this.settings)), { deep: true });
  }

  /** What the frame's script reads. */
  frameLink(): FrameLink {
    const settings = this.settings;
    return {
      get platform() {
        return settings.platform;
      },
      get device() {
        return deviceOf(settings.device);
      },
      config: this.hostConfig(),
      dark: {
        get matches() {
          return settings.dark;
        },
        watch: (listener) => watch(() => settings.dark, listener),
      },
      alert: (message) => this.showAlert(message),
      received: (call, answer) => this.received(call, answer),
    };
  }

  /** The host fake's settings, each read from the simulator's when a call asks for it. */
  hostConfig(): HostConfig {
    const settings = this.settings;
    const { account, replies } = settings;
    return {
      get account() {
        return { ...account };
      },
      get accountReply() {
        return settings.accountMode in ODD_ACCOUNT_REPLIES ? { value: ODD_ACCOUNT_REPLIES[settings.accountMode] } : undefined;
      },
      get latencyMs() {
        return settings.latencyMs;
      },
      get addReminder() {
        return reminderReply(replies.addReminder);
      },
      get deleteReminder() {
        return reminderReply(replies.deleteReminder);
      },
      get silent() {
        const silent: string[] = REMINDER_HANDLERS.filter((handler) => replies[handler].mode === 'none');
        return settings.accountMode === 'never' ? [...silent, 'getAccountInfo'] : silent;
      },
    };
  }

  received(call: HostCall, answer?: HostAnswer): void {
    const at = dayjs(this.now()).format('HH:mm:ss.SSS');
    this.state.log.unshift({
      id: this.nextId++,
      at,
      name: call.name,
      shape: callShape(this.settings.platform, call),
      payload: call.payloadJson ?? '',
      answer: answer ? (JSON.stringify(answer.reply) ?? '') : call.withReply ? undefined : '',
      frame: this.state.frameKey,
      route: this.settings.route,
      platform: this.settings.platform,
    });
    this.state.log.splice(LOG_LIMIT);
    if (call.name === 'setBadge') this.state.badge = badgeCountOf(call.payload);
    if (call.name === 'close') this.state.closedAt = at;
    if (call.name === 'openNews') this.state.newsAt = at;
  }

  /** Opens the chosen route afresh, as the host opens a new page. */
  reload(): void {
    this.state.closedAt = undefined;
    this.state.alert = undefined;
    this.state.newsAt = undefined;
    this.state.frameKey += 1;
  }

  open(route: string): void {
    this.settings.route = route;
    this.reload();
  }

  choosePlatform(platform: Platform): void {
    this.settings.platform = platform;
    this.reload();
  }

  clearLog(): void {
    this.state.log.splice(0);
  }

  /** The log as a JSON document, oldest call first, with the settings it was made under. */
  exportLog(): string {
    return `${JSON.stringify({ exportedAt: dayjs(this.now()).format('YYYY-MM-DDTHH:mm:ss.SSS'), settings: this.settings, calls: [...this.state.log].reverse() }, null, 2)}\n`;
  }

  /** The page's alert box, shown inside the phone frame until it is accepted. */
  showAlert(message: string): void {
    this.state.alert = message;
  }

  acceptAlert(): void {
    this.state.alert = undefined;
  }

  chooseDevice(device: DeviceId): void {
    this.settings.device = device;
    this.reload();
  }
}
