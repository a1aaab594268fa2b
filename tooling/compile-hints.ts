import type { Plugin } from 'vite';

/** Chromium's hint that every function of the file runs while the page starts. */
export const ALL_FUNCTIONS_CALLED_ON_LOAD = '//# allFunctionsCalledOnLoad';

/**
 * Marks the app's entry script so that Chromium compiles all of it while the file streams in,
 * on a background thread, instead of function by function on the main thread as the first
 * render calls them. Browsers without the hint read a comment.
 */
export function compileHints(): Plugin {
  return {
    name: 'tavimo:compile-hints',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type === 'chunk' && file.isEntry && file.name === 'index') file.code = `${ALL_FUNCTIONS_CALLED_ON_LOAD}\n${file.code}`;
        }
      },
    },
  };
}
