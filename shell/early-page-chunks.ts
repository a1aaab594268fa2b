import { lazyPageFiles, lazyPagePathOf } from './lazy-page-files';
import { PAGE_CHUNKS_ID } from './page-chunks';
import type { PageChunks } from './page-chunks';

function pageChunksOf(doc: Document): PageChunks {
  try {
    const data: unknown = JSON.parse(doc.getElementById(PAGE_CHUNKS_ID)?.textContent ?? '{}');
    return typeof data === 'object' && data !== null ? (data as PageChunks) : {};
  } catch {
    return {};
  }
}

/** The files each document has been asked to fetch already. */
const fetching = new WeakMap<Document, Set<string>>();

/**
 * Starts fetching the files of a page loaded on demand (by its file below pages/ without
 * ".vue"), as the page document's block names them, each file once. The bundle's own loader
 * fetches only a page chunk's style sheets: the block already names its scripts. They are
 * fetched, not run; the router runs them when it opens the page, as it always does.
 */
export function preloadPage(doc: Document, page: string): void {
  const asked = fetching.get(doc) ?? new Set<string>();
  fetching.set(doc, asked);
  for (const file of pageChunksOf(doc)[page] ?? []) {
    if (asked.has(file)) continue;
    asked.add(file);
    const link = doc.createElement('link');
    if (file.endsWith('.css')) {
      link.rel = 'preload';
      link.setAttribute('as', 'style');
    } else {
      link.rel = 'modulepreload';
    }
    link.crossOrigin = 'anonymous';
    link.href = file;
    doc.head.append(link);
  }
}

/**
 * Starts fetching the files of the page the route path opens, when that page is loaded on
 * demand: the router would only ask for them once the app's own code has arrived and run.
 */
export function preloadOpenedPage(doc: Document, path: string): void {
  const route = lazyPagePathOf(path);
  if (route) preloadPage(doc, lazyPageFiles[route]);
}
