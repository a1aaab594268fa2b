import type { Plugin } from 'vite';

const EARLY_CHUNK = 'early';

/**
 * A second, small entry that the page document runs before the app's own code: the browser
 * fetches both at once, and the small one starts work (such as the first page's request) while
 * the big one is still on its way. In the built document its script comes first, so that it also
 * runs first; the dev server loads its source the same way.
 */
export function earlyEntry(documentFile: string, entryFile: string): Plugin {
  return {
    name: 'tavimo:early-entry',
    config: () => ({ build: { rolldownOptions: { input: { index: documentFile, [EARLY_CHUNK]: entryFile } } } }),
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        // The dev server serves source files outside its root under /@fs/.
        let src = `/@fs${entryFile}`;
        if (context.bundle) {
          const chunk = Object.values(context.bundle).find((file) => file.type === 'chunk' && file.isEntry && file.name === EARLY_CHUNK);
          if (!chunk) throw new Error('the early entry was not built');
          src = `./${chunk.fileName}`;
        }
        // Right before the app's script: after the document's security policy, which covers it.
        const appScript = html.indexOf('<script type="module"');
        if (appScript < 0) throw new Error('the page document has no module script');
        const tag = `<script type="module" crossorigin src="${src}"></script>\n    `;
        return html.slice(0, appScript) + tag + html.slice(appScript);
      },
    },
  };
}
