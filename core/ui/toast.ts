import { logError } from '@core/log';

/** The kit's transient message, as the pages use it. */
export interface Toast {
  info(message: string, duration?: number): void;
  fail(message: string, duration: number): void;
  /** A loading toast without time limit. */
  loading(message: string): void;
  /** Hides the loading toast; a message on screen runs its time. */
  hide(): void;
}

// The toast's code and styles, and the rules of who shows when, are not part of the first
// page's files: most opens draw no toast at all (the first answer is usually in hand), so they
// arrive after the first page has its answers, or at the first call. Calls made before then run
// in their order once they have, and a message's time starts when it can show. The retry state
// comes with them: a load slow enough for the loading toast may yet fail, the network gone by then.
let owner: Toast | undefined;
let arriving: Promise<Toast> | undefined;
const loadToast = () =>
  (arriving ??= Promise.all([import('./toast-owner'), import('vant/es/toast/function-call'), import('vant/es/toast/style/index'), import('./LoadFailed.vue')]).then(
    ([{ ToastOwner, kitToastOf }, kit]) => (owner = new ToastOwner(kitToastOf(kit))),
  ));

function withToast(call: (shown: Toast) => void): void {
  if (owner) call(owner);
  else loadToast().then(call, (error: unknown) => logError('the toast failed to load', error));
}

export const toast: Toast = {
  info: (message, duration) => withToast((shown) => shown.info(message, duration)),
  fail: (message, duration) => withToast((shown) => shown.fail(message, duration)),
  loading: (message) => withToast((shown) => shown.loading(message)),
  hide: () => withToast((shown) => shown.hide()),
};

/** Fetches the toast ahead of its first use. */
export function prefetchToast(): void {
  void loadToast().catch(() => undefined);
}
