// Reading the values of server objects and table rows, with failures that name the value, and the
// stored day texts.
import { midnightOf } from '../core/calendarDay';
import { ContentType } from './topics/ContentType';
import type { ServerObject } from './ServerObjectParser';

/** A day text piece that is not an integer. */
export class FormatError extends Error {
  override readonly name = 'FormatError';
}

/**
 * The local midnight of a day text. Every piece between the "/" must be an integer (leading zeros
 * are fine); the first three are year, month and day. Fewer than three pieces is a RangeError, a
 * piece that is not an integer a FormatError, and a day that does not exist a RangeError.
 */
export function dayOfStoredText(text: string): Date {
  const pieces = text.split('/').map((p) => {
    if (!/^[+-]?\d+$/.test(p))
      throw new FormatError(`${JSON.stringify(p)} in the day text ${JSON.stringify(text)} is not an integer`);
    return Number.parseInt(p, 10);
  });
  if (pieces.length < 3)
    throw new RangeError(`The day text ${JSON.stringify(text)} needs a year, a month and a day`);
  const [year, month, day] = pieces as [number, number, number];
  const date = midnightOf({ year, month, day });
  if (
    Number.isNaN(date.getTime()) ||
    date.getFullYear() !== year ||
    date.getMonth() + 1 !== month ||
    date.getDate() !== day
  ) {
    throw new RangeError(`The day text ${JSON.stringify(text)} names no day of the calendar`);
  }
  return date;
}

/** A row: column name to value. */
export type Source = object;

function describe(v: unknown): string {
  if (v === null) return 'null';
  if (v === undefined) return 'nothing';
  if (v instanceof Date) return 'a date';
  if (Array.isArray(v)) return 'a list';
  return typeof v === 'string'
    ? `the text ${JSON.stringify(v.length > 40 ? `${v.slice(0, 40)}…` : v)}`
    : `${typeof v} ${String(v)}`;
}

/** Reads values of one row or object, failing with a message that names it. */
export class Reader {
  constructor(
    private readonly what: string,
    private readonly read: (key: string) => unknown,
  ) {}

  static row(table: string, row: Source): Reader {
    if (typeof row !== 'object' || row === null)
      throw new TypeError(`A ${table} row must be an object, got ${describe(row)}`);
    return new Reader(`${table} row`, (k) => (row as Record<string, unknown>)[k]);
  }

  static object(className: string, object: ServerObject): Reader {
    if (typeof object !== 'object' || object === null || typeof object.get !== 'function') {
      throw new TypeError(`A ${className} object is required, got ${describe(object)}`);
    }
    if (object.className !== className) {
      throw new TypeError(`A ${className} object is required, got one of class ${String(object.className)}`);
    }
    return new Reader(`${className} object ${JSON.stringify(object.id ?? '(no objectId)')}`, (k) =>
      object.get(k),
    );
  }

  objectId(object: ServerObject): string {
    const id: unknown = object.id;
    return typeof id === 'string' && id !== '' ? id : this.fail('objectId', 'a text', id);
  }

  fail(key: string, expected: string, value: unknown): never {
    throw new TypeError(`${this.what}: "${key}" must be ${expected}, got ${describe(value)}`);
  }

  string(key: string, value = this.read(key)): string {
    return typeof value === 'string' ? value : this.fail(key, 'a text', value);
  }

  optString(key: string, value = this.read(key)): string | undefined {
    return value === undefined || value === null ? undefined : this.string(key, value);
  }

  int(key: string, value = this.read(key)): number {
    if (typeof value === 'bigint' && Number.isSafeInteger(Number(value))) return Number(value);
    return typeof value === 'number' && Number.isSafeInteger(value)
      ? value
      : this.fail(key, 'an integer', value);
  }

  optInt(key: string, value = this.read(key)): number | undefined {
    return value === undefined || value === null ? undefined : this.int(key, value);
  }

  bool(key: string, value = this.read(key)): boolean {
    return typeof value === 'boolean' ? value : this.fail(key, 'true or false', value);
  }

  date(key: string, value = this.read(key)): Date {
    return value instanceof Date && !Number.isNaN(value.getTime()) ? value : this.fail(key, 'a date', value);
  }

  optDate(key: string, value: unknown): Date | undefined {
    return value === undefined || value === null ? undefined : this.date(key, value);
  }

  contentType(key: string, value = this.read(key)): ContentType {
    return ContentType.of(this.int(key, value));
  }

  dayText(key: string, value = this.read(key)): Date {
    const text = this.string(key, value);
    try {
      return dayOfStoredText(text);
    } catch (e) {
      const err = e as Error;
      const Ctor =
        err instanceof RangeError ? RangeError : err instanceof FormatError ? FormatError : TypeError;
      throw new Ctor(`${this.what}: "${key}": ${err.message}`);
    }
  }
}

/** Milliseconds since the epoch of a time, 0 when absent. */
export function millis(what: string, date: Date | undefined): number {
  if (date === undefined) return 0;
  const ms = date instanceof Date ? date.getTime() : NaN;
  if (Number.isNaN(ms)) throw new TypeError(`${what} must be a valid date`);
  return Math.floor(ms);
}

/** The local date-time of stored milliseconds. */
export function fromMillis(ms: number): Date {
  return new Date(ms);
}
