/** What the page reads of the browser's performance timeline: which loads have completed. */
export type ResourceTimeline = Pick<Performance, 'getEntriesByName'>;

/**
 * Answers that the page document's preloads have already brought in: the request for such an
 * address takes the answer from memory and does not wait. A preload serves the first request
 * that matches it; a later one for the same address goes to the network.
 */
export class PreloadedAnswers {
  private readonly taken = new Set<string>();

  constructor(private readonly timeline: ResourceTimeline) {}

  /** True, once, when the preload of this address has completed. */
  take(address: string): boolean {
    const href = new URL(address, document.baseURI).href;
    if (this.taken.has(href)) return false;
    // The timeline lists a load only once it has completed.
    const loaded = this.timeline
      .getEntriesByName(href, 'resource')
      .some((entry) => (entry as PerformanceResourceTiming).initiatorType === 'link');
    if (loaded) this.taken.add(href);
    return loaded;
  }
}
