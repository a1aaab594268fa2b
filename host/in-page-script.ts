/**
 * The text of a classic script that calls `fn` with `args`, for a page that knows nothing of
 * this module: `fn`, and any function among `args`, must close over nothing; other arguments
 * go as JSON. Under tsx, esbuild keeps function names by wrapping them in a `__name` helper of
 * the module; the script brings a stand-in for it.
 */
export function scriptCalling<A extends unknown[]>(fn: (...args: A) => void, ...args: A): string {
  const argumentList = args.map((argument) => (typeof argument === 'function' ? argument.toString() : JSON.stringify(argument))).join(', ');
  return `(function () {\n  var __name = function (target) { return target; };\n  (${fn.toString()})(${argumentList});\n})();\n`;
}
