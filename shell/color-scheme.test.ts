import { describe, expect, it } from 'vitest';
import { followColorScheme } from './color-scheme';
import type { SchemeQuery } from './color-scheme';

type Listener = (event: { matches: boolean }) => void;

/** A phone's dark setting as a web view's media query gives it: with the newer listener method, or only the older one. */
function phoneSetting(dark: boolean, api: 'addEventListener' | 'addListener') {
  const listeners: Listener[] = [];
  const query: SchemeQuery =
    api === 'addEventListener'
      ? { matches: dark, addEventListener: (_type, listener) => listeners.push(listener) }
      : { matches: dark, addListener: (listener) => listeners.push(listener) };
  const asked: string[] = [];
  return {
    matchMedia: (text: string) => (asked.push(text), query),
    asked,
    change: (nowDark: boolean) => listeners.forEach((listener) => listener({ matches: nowDark })),
  };
}

const isDark = (root: Element) => root.classList.contains('van-theme-dark');

describe('followColorScheme', () => {
  it.each(['addEventListener', 'addListener'] as const)('starts with the phone setting and follows its changes (%s)', (api) => {
    const root = document.createElement('html');
    const phone = phoneSetting(true, api);
    followColorScheme(root, phone.matchMedia);
    expect(phone.asked).toEqual(['(prefers-color-scheme: dark)']);
    expect(isDark(root)).toBe(true);
    phone.change(false);
    expect(isDark(root)).toBe(false);
    phone.change(true);
    expect(isDark(root)).toBe(true);
  });

  it('leaves a light phone light, and other classes of the root alone', () => {
    const root = document.createElement('html');
    root.className = 'keep';
    followColorScheme(root, phoneSetting(false, 'addEventListener').matchMedia);
    expect(root.className).toBe('keep');
  });

  it('stays light where the browser has no media queries', () => {
    const root = document.createElement('html');
    followColorScheme(root, undefined);
    expect(isDark(root)).toBe(false);
  });
});
