/** A number as its whole part; a text by its leading digits (NaN when it has none). */
function wholeCount(value: unknown): number {
  return typeof value === 'number' ? Math.trunc(value) : Number.parseInt(String(value), 10);
}

/** An unread count: "99+" above 99, else the value as given. */
export function BadgeCountFormat<T>(value: T): T | '99+' {
  return wholeCount(value) > 99 ? '99+' : value;
}
