import { describe, expect, it } from 'vitest';
import { PreloadedAnswers } from './preloaded-answers';
import type { ResourceTimeline } from './preloaded-answers';

const ADDRESS = 'https://svc.example.com/korvat-web/korvat/back/help/center/getOrderHelper/CT%2010001';

/** A timeline holding completed loads by address and initiator. */
const timeline = (...loads: [string, string][]): ResourceTimeline => ({
  getEntriesByName: (name, type) =>
    loads
      .filter(([address]) => address === name && type === 'resource')
      .map(([, initiatorType]) => ({ initiatorType }) as unknown as PerformanceEntry),
});

describe('PreloadedAnswers', () => {
  it('has the answer of a completed preload in hand for the first request only', () => {
    const answers = new PreloadedAnswers(timeline([ADDRESS, 'link']));
    expect(answers.take(ADDRESS)).toBe(true);
    expect(answers.take(ADDRESS)).toBe(false);
  });

  it('a preload the first request took while in flight is in hand for no later request', () => {
    const loads: [string, string][] = [];
    const answers = new PreloadedAnswers({ getEntriesByName: (name, type) => timeline(...loads).getEntriesByName(name, type) });
    expect(answers.take(ADDRESS)).toBe(false);
    loads.push([ADDRESS, 'link']);
    // A list's reload goes to the network: it waits, with the loading indicator.
    expect(answers.take(ADDRESS)).toBe(false);
  });

  it.each([
    ['nothing was loaded', timeline()],
    ['the address was fetched, not preloaded', timeline([ADDRESS, 'fetch'])],
    ['another address was preloaded', timeline([`${ADDRESS}2`, 'link'])],
  ])('has nothing in hand when %s', (_, loads) => {
    expect(new PreloadedAnswers(loads).take(ADDRESS)).toBe(false);
  });

  it('finds the preload under the address as the browser writes it', () => {
    const answers = new PreloadedAnswers(timeline([ADDRESS, 'link']));
    expect(answers.take('https://SVC.example.com:443/korvat-web/korvat/back/help/center/getOrderHelper/CT%2010001')).toBe(true);
  });
});
