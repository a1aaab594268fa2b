// The kit's dark theme is a class on the root that turns its dark colours on, and ours with it
// (global.css). It follows the phone's setting from the first frame, and as the user or the
// clock changes it while a page is open.

const DARK_QUERY = '(prefers-color-scheme: dark)';
const DARK_CLASS = 'van-theme-dark';

type Listener = (event: { matches: boolean }) => void;

/** What is read of a media query list: Safari before 14 knows only `addListener`. */
export interface SchemeQuery {
  matches: boolean;
  addEventListener?: (type: 'change', listener: Listener) => void;
  addListener?: (listener: Listener) => void;
}

/** Puts the kit's dark theme on `root` while the phone is set to dark. */
export function followColorScheme(root: Element, matchMedia: ((query: string) => SchemeQuery) | undefined): void {
  const query = matchMedia?.(DARK_QUERY);
  if (!query) return;
  const follow: Listener = (event) => root.classList.toggle(DARK_CLASS, event.matches);
  follow(query);
  if (query.addEventListener) query.addEventListener('change', follow);
  else query.addListener?.(follow);
}
