import { ref } from 'vue';
import type { Ref } from 'vue';

export type Theme = 'light' | 'dark';

const DARK = '(prefers-color-scheme: dark)';

type Listener = (event: { matches: boolean }) => void;

/** The part of a media query list that is read: Safari before 14 knows only `addListener`. */
export interface SchemeQuery {
  matches: boolean;
  addEventListener?: (type: 'change', listener: Listener) => void;
  addListener?: (listener: Listener) => void;
}

/** The phone's light or dark setting, followed as the user or the clock changes it. */
export function followColorScheme(matchMedia: ((query: string) => SchemeQuery) | undefined): Ref<Theme> {
  const query = matchMedia?.(DARK);
  const theme = ref<Theme>(query?.matches ? 'dark' : 'light');
  const follow: Listener = (event) => (theme.value = event.matches ? 'dark' : 'light');
  if (query?.addEventListener) query.addEventListener('change', follow);
  else query?.addListener?.(follow);
  return theme;
}
