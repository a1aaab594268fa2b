import { closeToast, showFailToast, showLoadingToast, showToast } from 'vant';
import 'vant/es/toast/style/index';
import { FAILURE_TOAST_ROLE, TOAST_ROLE } from './kit-accessibility';

/** The kit's transient message, as the pages use it. */
export interface Toast {
  info(message: string, duration?: number): void;
  fail(message: string, duration: number): void;
  /** A loading toast without time limit. */
  loading(message: string): void;
  hide(): void;
}

export const toast: Toast = {
  info: (message, duration) => void showToast(duration === undefined ? { message, ...TOAST_ROLE } : { message, duration, ...TOAST_ROLE }),
  fail: (message, duration) => void showFailToast({ message, duration, ...FAILURE_TOAST_ROLE }),
  loading: (message) => void showLoadingToast({ message, duration: 0, ...TOAST_ROLE }),
  hide: () => closeToast(),
};
