/** A value as the screen shows it: absent values show nothing, never "undefined" or "null". */
export function shownText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** A JSON object: not null, not a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
