import { describe, expect, it } from 'vitest';
import { followColorScheme } from './color-scheme';
import type { SchemeQuery } from './color-scheme';

type Listener = (event: { matches: boolean }) => void;

/** A media query list as a web view gives it: with the newer listener method, or only the older one. */
function schemeQuery(matches: boolean, api: 'addEventListener' | 'addListener') {
  const listeners: Listener[] = [];
  const query: SchemeQuery =
    api === 'addEventListener' ? { matches, addEventListener: (_type, listener) => listeners.push(listener) } : { matches, addListener: (listener) => listeners.push(listener) };
  const asked: string[] = [];
  return {
    matchMedia: (text: string) => (asked.push(text), query),
    asked,
    change: (dark: boolean) => listeners.forEach((listener) => listener({ matches: dark })),
  };
}

describe('followColorScheme', () => {
  it.each(['addEventListener', 'addListener'] as const)('starts with the phone setting and follows its changes (%s)', (api) => {
    const phone = schemeQuery(true, api);
    const theme = followColorScheme(phone.matchMedia);
    expect(phone.asked).toEqual(['(prefers-color-scheme: dark)']);
    expect(theme.value).toBe('dark');
    phone.change(false);
    expect(theme.value).toBe('light');
    phone.change(true);
    expect(theme.value).toBe('dark');
  });

  it('stays light where the browser has no media queries', () => {
    expect(followColorScheme(undefined).value).toBe('light');
  });
});
