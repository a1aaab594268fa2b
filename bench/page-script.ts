/**
 * Source text that runs `run(argument)` in the page and yields its result. tsx wraps named
 * functions in a `__name` helper that exists only in Node, so the page gets a stand-in.
 */
export function pageScript<A>(run: (argument: A) => unknown, argument: A): string {
  return `(() => { const __name = (target) => target; return (${run.toString()})(${JSON.stringify(argument)}); })()`;
}
