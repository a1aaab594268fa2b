import { logError } from '@core/log';
import { FAILURE_TOAST_ROLE, TOAST_ROLE } from './kit-accessibility';
import type * as ToastKit from 'vant/es/toast/function-call';

/** The kit's transient message, as the pages use it. */
export interface Toast {
  info(message: string, duration?: number): void;
  fail(message: string, duration: number): void;
  /** A loading toast without time limit. */
  loading(message: string): void;
  hide(): void;
}

type ToastApi = typeof ToastKit;

// The toast's code and styles are not part of the first page's files: most opens draw no
// toast at all (the first answer is usually in hand), so they arrive after the first page has
// its answers, or at the first call. Calls made before then run in their order once they have.
let api: ToastApi | undefined;
let arriving: Promise<ToastApi> | undefined;
const loadToast = () =>
  (arriving ??= Promise.all([import('vant/es/toast/function-call'), import('vant/es/toast/style/index')]).then(([module]) => (api = module)));

function withToast(call: (kit: ToastApi) => void): void {
  if (api) call(api);
  else loadToast().then(call, (error: unknown) => logError('the toast failed to load', error));
}

export const toast: Toast = {
  info: (message, duration) =>
    withToast((kit) => void kit.showToast(duration === undefined ? { message, ...TOAST_ROLE } : { message, duration, ...TOAST_ROLE })),
  fail: (message, duration) => withToast((kit) => void kit.showFailToast({ message, duration, ...FAILURE_TOAST_ROLE })),
  loading: (message) => withToast((kit) => void kit.showLoadingToast({ message, duration: 0, ...TOAST_ROLE })),
  hide: () => withToast((kit) => kit.closeToast()),
};

/** Fetches the toast ahead of its first use. */
export function prefetchToast(): void {
  void loadToast().catch(() => undefined);
}
