import type { Plugin } from 'vite';
import type { OutputBundle, OutputChunk } from 'rolldown';
import { PAGE_CHUNKS_ID } from '../shell/page-chunks.ts';
import type { PageChunks } from '../shell/page-chunks.ts';

const EARLY_CHUNK = 'early';
/** A page module: pages/<folder>/<Name>Page.vue, named by "<folder>/<Name>Page". */
const PAGE_MODULE = /\/pages\/([^/]+\/[^/]+Page)\.vue$/;

const chunksOf = (bundle: OutputBundle) => Object.values(bundle).filter((file): file is OutputChunk => file.type === 'chunk');

/** The page a chunk loaded on demand holds, as "<folder>/<Name>Page". */
const pageOf = (chunk: OutputChunk) => (chunk.isDynamicEntry && chunk.facadeModuleId ? PAGE_MODULE.exec(chunk.facadeModuleId)?.[1] : undefined);

/** A chunk and every chunk it imports, directly or not. */
function withImports(bundle: OutputBundle, fileName: string, into = new Set<string>()): Set<string> {
  if (into.has(fileName)) return into;
  into.add(fileName);
  const chunk = bundle[fileName];
  if (chunk?.type === 'chunk') for (const imported of chunk.imports) withImports(bundle, imported, into);
  return into;
}

/**
 * For each page chunk: the scripts and style sheets it needs beyond what the page document
 * loads anyway, as the document's relative addresses.
 */
function pageChunks(bundle: OutputBundle, loadedByDocument: Set<string>): PageChunks {
  const pages: PageChunks = {};
  for (const chunk of chunksOf(bundle)) {
    const page = pageOf(chunk);
    if (!page) continue;
    const scripts = [...withImports(bundle, chunk.fileName)].filter((file) => !loadedByDocument.has(file));
    const styles = scripts.flatMap((file) => {
      const script = bundle[file];
      return script?.type === 'chunk' ? [...(script.viteMetadata?.importedCss ?? [])] : [];
    });
    pages[page] = [...scripts, ...new Set(styles)].map((file) => `./${file}`);
  }
  return pages;
}

/**
 * A second, small entry that the page document runs before the app's own code: the browser
 * fetches both at once, and the small one starts work (such as the first page's request, or
 * fetching the opened page's chunk) while the big one is still on its way. In the built
 * document its script comes first, so that it also runs first, beside a data block naming the
 * files of each page chunk; the dev server loads its source the same way, without the block.
 */
export function earlyEntry(documentFile: string, entryFile: string, openedLater: readonly string[] = []): Plugin {
  // The page document's block names every script of a page chunk, and the page's loader fetches
  // them from there: the bundle's own list of what to fetch beside a page keeps only its style
  // sheets, which it applies before the page runs. The same holds for the chunks of `openedLater`
  // (modules that only open once the first page is on screen): their imports fetch their scripts.
  const styleOnlyChunks = new Set<string>();
  return {
    name: 'tavimo:early-entry',
    config: () => ({
      build: {
        rolldownOptions: { input: { index: documentFile, [EARLY_CHUNK]: entryFile } },
        modulePreload: { resolveDependencies: (file, deps) => (styleOnlyChunks.has(file) ? deps.filter((dep) => dep.endsWith('.css')) : deps) },
      },
    }),
    generateBundle: {
      order: 'pre',
      handler(_options, bundle) {
        for (const chunk of chunksOf(bundle)) {
          const later = chunk.isDynamicEntry && openedLater.includes(chunk.facadeModuleId ?? '');
          if (pageOf(chunk) || later) styleOnlyChunks.add(chunk.fileName);
        }
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        // Only the app's own page document starts the app; the dev server's other pages do not.
        if (context.filename !== documentFile) return html;
        // The dev server serves source files outside its root under /@fs/.
        let tags = `<script type="module" crossorigin src="/@fs${entryFile}"></script>`;
        const bundle = context.bundle;
        if (bundle) {
          const chunks = chunksOf(bundle);
          const early = chunks.find((chunk) => chunk.isEntry && chunk.name === EARLY_CHUNK);
          const app = chunks.find((chunk) => chunk.isEntry && chunk.name !== EARLY_CHUNK);
          if (!early || !app) throw new Error('the early entry or the app entry was not built');
          const loadedByDocument = withImports(bundle, app.fileName, withImports(bundle, early.fileName));
          // Data, not code: JSON with "<" escaped, so that nothing in it can end the element.
          const data = JSON.stringify(pageChunks(bundle, loadedByDocument)).replace(/</g, '\\u003c');
          tags = `<script type="application/json" id="${PAGE_CHUNKS_ID}">${data}</script>\n    <script type="module" crossorigin src="./${early.fileName}"></script>`;
        }
        // Right before the app's script: after the document's security policy, which covers it.
        const appScript = html.indexOf('<script type="module"');
        if (appScript < 0) throw new Error('the page document has no module script');
        return `${html.slice(0, appScript)}${tags}\n    ${html.slice(appScript)}`;
      },
    },
  };
}
