import { describe, expect, it } from 'vitest';
import { preloadOpenedPage, preloadPage } from './early-page-chunks';
import { PAGE_CHUNKS_ID } from './page-chunks';

function documentWith(block: string | undefined): Document {
  const doc = document.implementation.createHTMLDocument();
  if (block !== undefined) {
    const data = doc.createElement('script');
    data.type = 'application/json';
    data.id = PAGE_CHUNKS_ID;
    data.textContent = block;
    doc.head.append(data);
  }
  return doc;
}

const linksOf = (doc: Document) =>
  [...doc.head.querySelectorAll('link')].map((link) => ({ rel: link.rel, as: link.getAttribute('as'), href: link.getAttribute('href'), crossOrigin: link.crossOrigin }));

const CHUNKS = JSON.stringify({
  'message/MessageCenterPage': ['./assets/MessageCenterPage-1.js', './assets/message-2.js', './assets/MessageCenterPage-3.css'],
  'lost/LostReportPage': ['./assets/LostReportPage-4.js'],
});

describe('preloadOpenedPage', () => {
  it('fetches the scripts and style sheets of the opened page, and nothing of the others', () => {
    const doc = documentWith(CHUNKS);
    preloadOpenedPage(doc, '/message/18');
    expect(linksOf(doc)).toEqual([
      { rel: 'modulepreload', as: null, href: './assets/MessageCenterPage-1.js', crossOrigin: 'anonymous' },
      { rel: 'modulepreload', as: null, href: './assets/message-2.js', crossOrigin: 'anonymous' },
      { rel: 'preload', as: 'style', href: './assets/MessageCenterPage-3.css', crossOrigin: 'anonymous' },
    ]);
  });

  it.each([
    ['the first page', CHUNKS, '/helper/1'],
    ['an unknown address', CHUNKS, '/nothing'],
    ['a page the block does not list', CHUNKS, '/advice'],
    ['a document without the block (the dev server)', undefined, '/message/18'],
    ['a broken block', '{"message/MessageCenterPage": [', '/message/18'],
    ['a block that is no record', 'null', '/message/18'],
  ])('fetches nothing for %s', (_case, block, path) => {
    const doc = documentWith(block);
    preloadOpenedPage(doc, path);
    expect(linksOf(doc)).toEqual([]);
  });
});

describe('preloadPage', () => {
  it('fetches each file of a page once, whether the start or a later load asked first', () => {
    const doc = documentWith(CHUNKS);
    preloadOpenedPage(doc, '/message/18');
    preloadPage(doc, 'message/MessageCenterPage');
    preloadPage(doc, 'lost/LostReportPage');
    preloadPage(doc, 'lost/LostReportPage');
    expect(linksOf(doc).map(({ href }) => href)).toEqual([
      './assets/MessageCenterPage-1.js',
      './assets/message-2.js',
      './assets/MessageCenterPage-3.css',
      './assets/LostReportPage-4.js',
    ]);
  });

  it('fetches a file again for another document', () => {
    const first = documentWith(CHUNKS);
    const second = documentWith(CHUNKS);
    preloadPage(first, 'lost/LostReportPage');
    preloadPage(second, 'lost/LostReportPage');
    expect(linksOf(second).map(({ href }) => href)).toEqual(['./assets/LostReportPage-4.js']);
  });
});
