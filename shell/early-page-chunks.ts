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

/**
 * Starts fetching the files of the page the route path opens, when that page is loaded on
 * demand: the router would only ask for them once the app's own code has arrived and run.
 * They are fetched, not run; the router runs them when it opens the page, as it always does.
 */
export function preloadOpenedPage(doc: Document, path: string): void {
  const route = lazyPagePathOf(path);
  if (!route) return;
  for (const file of pageChunksOf(doc)[lazyPageFiles[route]] ?? []) {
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
