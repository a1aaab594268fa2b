import type { PickerOption } from 'vant';

/** A moment to the minute as the picker's five columns hold it: year, month (1–12), day, hour, minute. */
export type DateTimeParts = [year: number, month: number, day: number, hour: number, minute: number];

const UNITS = ['年', '月', '日', '时', '分'];

export function partsOf(date: Date): DateTimeParts {
  return [date.getFullYear(), date.getMonth() + 1, date.getDate(), date.getHours(), date.getMinutes()];
}

/** The moment the parts name, local time, seconds 0. */
export function dateOf([year, month, day, hour, minute]: DateTimeParts): Date {
  return new Date(year, month - 1, day, hour, minute, 0, 0);
}

export function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

function samePrefix(a: DateTimeParts, b: DateTimeParts, length: number): boolean {
  return a.slice(0, length).every((value, index) => value === b[index]);
}

/**
 * The values a column may take given the columns before it: the whole natural range,
 * narrowed at the ends where every earlier column sits on the bound.
 */
function columnRange(column: number, parts: DateTimeParts, min: DateTimeParts, max: DateTimeParts): [number, number] {
  const natural: [number, number][] = [
    [min[0], max[0]],
    [1, 12],
    [1, daysInMonth(parts[0], parts[1])],
    [0, 23],
    [0, 59],
  ];
  const [low, high] = natural[column];
  return [
    samePrefix(parts, min, column) ? Math.max(low, min[column]) : low,
    samePrefix(parts, max, column) ? Math.min(high, max[column]) : high,
  ];
}

const clamp = (value: number, [low, high]: [number, number]) => Math.min(Math.max(value, low), high);

/** Moves each column, from the year down, into the range its earlier columns leave it. */
export function clampParts(parts: DateTimeParts, min: Date, max: Date): DateTimeParts {
  const lower = partsOf(min);
  const upper = partsOf(max);
  const clamped: DateTimeParts = [...parts];
  for (let column = 0; column < clamped.length; column++) {
    clamped[column] = clamp(clamped[column], columnRange(column, clamped, lower, upper));
  }
  return clamped;
}

/** The parts of a moment, a moment outside the bounds taken as the nearer bound. */
export function partsWithin(date: Date, min: Date, max: Date): DateTimeParts {
  return partsOf(new Date(Math.min(Math.max(date.getTime(), min.getTime()), max.getTime())));
}

/** The five picker columns around a selection that lies within the bounds. */
export function dateTimeColumns(parts: DateTimeParts, min: Date, max: Date): PickerOption[][] {
  const lower = partsOf(min);
  const upper = partsOf(max);
  return UNITS.map((unit, column) => {
    const [low, high] = columnRange(column, parts, lower, upper);
    return Array.from({ length: high - low + 1 }, (_, offset) => {
      const value = low + offset;
      const digits = column === 0 ? String(value) : String(value).padStart(2, '0');
      return { text: digits + unit, value };
    });
  });
}
