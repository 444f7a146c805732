import { MS_PER_DAY } from '../core/calendarDay';

/**
 * The day numbers (`dayNumber`) of stored read-mark dates listed as "d1,d2,…" (SQLite's group_concat),
 * ascending and each once.
 */
export function readDayNumbersOf(text: string): number[] {
  if (text === '') return [];
  const values = integerList(text) ?? text.split(',').map(Number);
  // The index hands the dates over in ascending order; anything else is sorted here.
  const days: number[] = [];
  let ordered = true;
  for (const v of values) {
    const day = Math.floor(v / MS_PER_DAY);
    if (!Number.isFinite(day)) continue;
    const last = days[days.length - 1];
    if (last !== undefined && day < last) ordered = false;
    if (day !== last) days.push(day);
  }
  return ordered ? days : sortedUnique(days);
}

/** The numbers in ascending order, each once (sorted in place). */
export function sortedUnique(values: number[]): number[] {
  values.sort((a, b) => a - b);
  let n = 0;
  for (let i = 0; i < values.length; i++)
    if (i === 0 || values[i] !== values[n - 1]) values[n++] = values[i]!;
  values.length = n;
  return values;
}

/** "1,-2,3" as numbers, read without a string per value; undefined when it holds anything but integers. */
function integerList(text: string): number[] | undefined {
  const out: number[] = [];
  let n = 0;
  let sign = 1;
  let digits = 0;
  for (let i = 0; i <= text.length; i++) {
    const c = i < text.length ? text.charCodeAt(i) : 44;
    if (c >= 48 && c <= 57) {
      n = n * 10 + (c - 48);
      digits++;
    } else if (c === 44 && digits > 0 && digits < 16) {
      out.push(sign * n);
      n = 0;
      sign = 1;
      digits = 0;
    } else if (c === 45 && digits === 0 && sign === 1) sign = -1;
    else return undefined;
  }
  return out;
}
