/** An unread count: "99+" above 99, else the value as given. */
export function BadgeCountFormat<T>(value: T): T | '99+' {
  const count = Number.parseInt(String(value), 10);
  return count > 99 ? '99+' : value;
}
