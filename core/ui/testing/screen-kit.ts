import type { KitToast } from '../toast-owner';

/**
 * The kit's one toast as the user sees it, on the fake clock: each call replaces what is
 * shown, and a toast with a duration closes itself when its time is up.
 */
export function screenKit() {
  let screen: { text: string; until: number } | undefined;
  const put = (text: string, duration: number) => (screen = { text, until: duration > 0 ? Date.now() + duration : Infinity });
  const kitToast: KitToast = {
    info: (message, duration) => put(`info ${message}`, duration),
    fail: (message, duration) => put(`fail ${message}`, duration),
    loading: (message) => put(`loading ${message}`, 0),
    close: () => (screen = undefined),
  };
  const onScreen = () => (screen && Date.now() < screen.until ? screen.text : 'nothing');
  return { kitToast, onScreen };
}
