/** Turns every carriage return and every line feed into its own markup line break. */
export function LineBreakFormat(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value).replace(/[\r\n]/g, '<br>');
}
