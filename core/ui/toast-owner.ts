import { FAILURE_TOAST_ROLE, TOAST_ROLE } from './kit-accessibility';
import type * as ToastKit from 'vant/es/toast/function-call';
import type { Toast } from './toast';

/** What the owner asks of the kit: one toast on screen at a time, each new one replacing the last. */
export interface KitToast {
  info(message: string, duration: number): void;
  fail(message: string, duration: number): void;
  loading(message: string): void;
  close(): void;
}

/** The kit's own duration of a plain toast. */
export const KIT_TOAST_MS = 2000;

interface TimedMessage {
  kind: 'info' | 'fail';
  message: string;
  duration: number;
}

/**
 * The one owner of the kit's single toast. A message (information or failure) stays its full
 * time: the end of a request hides only the loading toast, and a start waits until the message
 * is over. A failure never cuts another message short, it follows it; a message that the user
 * is already reading is not shown twice. Information, the answer to the user's own tap, shows
 * at once.
 */
export class ToastOwner implements Toast {
  private loadingMessage: string | undefined;
  private showing: TimedMessage | undefined;
  private waiting: TimedMessage[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly kit: KitToast) {}

  info(message: string, duration = KIT_TOAST_MS): void {
    this.show({ kind: 'info', message, duration });
  }

  fail(message: string, duration: number): void {
    const failure: TimedMessage = { kind: 'fail', message, duration };
    if (!this.showing) this.show(failure);
    else if (![this.showing, ...this.waiting].some((held) => held.message === message)) this.waiting.push(failure);
  }

  loading(message: string): void {
    this.loadingMessage = message;
    if (!this.showing) this.kit.loading(message);
  }

  hide(): void {
    this.loadingMessage = undefined;
    if (!this.showing) this.kit.close();
  }

  private show(timed: TimedMessage): void {
    clearTimeout(this.timer);
    this.showing = timed;
    this.kit[timed.kind](timed.message, timed.duration);
    this.timer = setTimeout(() => this.ended(), timed.duration);
  }

  private ended(): void {
    this.showing = undefined;
    const next = this.waiting.shift();
    if (next) this.show(next);
    else if (this.loadingMessage !== undefined) this.kit.loading(this.loadingMessage);
  }
}

type ToastApi = Pick<typeof ToastKit, 'showToast' | 'showFailToast' | 'showLoadingToast' | 'closeToast'>;

/** The kit's toast functions as the owner calls them, each toast with the role it is read by. */
export const kitToastOf = (kit: ToastApi): KitToast => ({
  info: (message, duration) => void kit.showToast({ message, duration, ...TOAST_ROLE }),
  fail: (message, duration) => void kit.showFailToast({ message, duration, ...FAILURE_TOAST_ROLE }),
  loading: (message) => void kit.showLoadingToast({ message, duration: 0, ...TOAST_ROLE }),
  close: () => kit.closeToast(),
});
