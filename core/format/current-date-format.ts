const pad = (value: number) => String(value).padStart(2, '0');

/** Writes a date with a pattern: the first "YYYY", "MM", "DD", "HH", "mm" and "ss" each replaced once. */
export function currentDateFormat(date: Date, pattern = 'YYYY-MM-DD HH:mm'): string {
  return pattern
    .replace('YYYY', String(date.getFullYear()))
    .replace('MM', pad(date.getMonth() + 1))
    .replace('DD', pad(date.getDate()))
    .replace('HH', pad(date.getHours()))
    .replace('mm', pad(date.getMinutes()))
    .replace('ss', pad(date.getSeconds()));
}
