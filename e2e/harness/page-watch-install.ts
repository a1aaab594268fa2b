// In-page helpers for browsers driven without a test runner's page events. Plain browser
// code, serialised into the page as source text: each function closes over nothing.

declare global {
  interface Window {
    /** Uncaught errors, unhandled rejections, errors the app logged and breaches of its policy. */
    __pageErrors?: string[];
  }
}

/** Records what would make a test fail: the same things the Chromium runs watch for. */
export function installPageWatch(): void {
  const errors: string[] = [];
  window.__pageErrors = errors;
  // Hostile texts under test push their numbers here when they run.
  window.__xss = [];
  window.addEventListener('error', (event) => errors.push(`uncaught: ${String(event.error ?? event.message)}`));
  window.addEventListener('unhandledrejection', (event) => errors.push(`unhandled rejection: ${String(event.reason)}`));
  // The document has its policy twice, in its header and in its meta tag: each reports a breach.
  let lastBreach: { event: Event; entry: string } | undefined;
  document.addEventListener('securitypolicyviolation', (event) => {
    const target = event.target instanceof Element ? `<${event.target.localName}>` : 'the document';
    const entry = `Content Security Policy: ${event.effectiveDirective} refused ${event.blockedURI || event.sample} at ${target}`;
    const twin = lastBreach !== undefined && lastBreach.entry === entry && lastBreach.event.timeStamp === event.timeStamp;
    lastBreach = { event, entry };
    if (!twin) errors.push(entry);
  });
  // The app's error log writes its entries with this prefix.
  const logError = console.error.bind(console);
  console.error = (...args: unknown[]) => {
    if (typeof args[0] === 'string' && args[0].startsWith('[tavimo]')) errors.push(args.map(String).join(' '));
    logError(...args);
  };
}

/** Stops the page's clock at `localTime`, an ISO date and time without offset, read as local time. */
export function installFixedClock(localTime: string): void {
  const RealDate = Date;
  const fixed = new RealDate(localTime).getTime();
  function FixedDate(this: unknown, ...args: unknown[]): Date | string {
    if (!new.target) return new RealDate(fixed).toString();
    return Reflect.construct(RealDate, args.length === 0 ? [fixed] : args, new.target) as Date;
  }
  FixedDate.prototype = RealDate.prototype;
  FixedDate.now = () => fixed;
  FixedDate.parse = RealDate.parse;
  FixedDate.UTC = RealDate.UTC;
  window.Date = FixedDate as unknown as DateConstructor;
}
