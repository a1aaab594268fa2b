import { vi } from 'vitest';
import type { AccountReply, ReminderReply } from '@core/bridge/types';
import type { PageContext } from '../page-context';

export interface FakeContextOptions {
  params?: Record<string, string>;
  /** Fragments of the history, oldest first; the last one is the current address. */
  history?: string[];
  account?: AccountReply | null;
  /** Whether a host app serves the bridge; true unless a test opens the page in a plain browser. */
  inApp?: boolean;
}

const ORIGIN = 'https://app.example.com/';

/**
 * A page context for unit tests: a history that really goes back, a host that records
 * calls and keeps its replies until the test sends them, and recording toast and dialogs.
 */
export function fakeContext(options: FakeContextOptions = {}) {
  const history = [...(options.history ?? ['#/page'])];
  const accountReplies: ((reply: AccountReply) => void)[] = [];
  const reminderReplies: ((reply: ReminderReply) => void)[] = [];
  let confirmAnswer = true;
  const context = {
    route: { params: { ...options.params } },
    location: {
      href: vi.fn(() => ORIGIN + history[history.length - 1]),
      back: vi.fn(() => {
        if (history.length > 1) history.pop();
      }),
    },
    router: { navigate: vi.fn((path: string) => void history.push(`#/${path}`)) },
    bridge: {
      closePage: vi.fn(),
      openNews: vi.fn(),
      setBadge: vi.fn(),
      addReminder: vi.fn((_payload, onReply: (reply: ReminderReply) => void) => void reminderReplies.push(onReply)),
      deleteReminder: vi.fn((_id, onReply: (reply: ReminderReply) => void) => void reminderReplies.push(onReply)),
      getAccountInfo: vi.fn((onReply: (reply: AccountReply) => void) => void accountReplies.push(onReply)),
      inApp: vi.fn(() => options.inApp ?? true),
    },
    toast: { info: vi.fn(), fail: vi.fn(), loading: vi.fn(), hide: vi.fn() },
    alertDialog: {
      alert: vi.fn(() => Promise.resolve()),
      confirm: vi.fn(() => Promise.resolve(confirmAnswer)),
    },
  } satisfies PageContext;
  return Object.assign(context, {
    /** Sends the host's account reply to every waiting caller. */
    replyAccount(reply: AccountReply) {
      for (const onReply of accountReplies.splice(0)) onReply(reply);
    },
    /** Sends the host's reply to the oldest waiting reminder call. */
    replyReminder(reply: ReminderReply) {
      reminderReplies.shift()?.(reply);
    },
    answerConfirm(answer: boolean) {
      confirmAnswer = answer;
    },
  });
}

export type FakeContext = ReturnType<typeof fakeContext>;
