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

  /**
   * True when the first request for this address finds its preload completed. The first
   * request takes the preload whether or not it has completed (the browser hands it the one
   * in flight), so any later request for the address goes to the network and waits.
   */
  take(address: string): boolean {
    const href = new URL(address, document.baseURI).href;
    if (this.taken.has(href)) return false;
    this.taken.add(href);
    // The timeline lists a load only once it has completed.
    return this.timeline
      .getEntriesByName(href, 'resource')
      .some((entry) => (entry as PerformanceResourceTiming).initiatorType === 'link');
  }
}
