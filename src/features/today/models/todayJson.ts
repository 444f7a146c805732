// Strict readers of the feed's JSON values: the first violation throws, nothing is repaired.
import type { JsonMap } from '../../../backend/RestAPIService';

export type { JsonMap };

/** An enumeration's wire values, in declaration order (each member's name, case-sensitive). */
export function enumeration<const T extends readonly string[]>(values: T) {
  const members = Object.fromEntries(values.map((v) => [v, v])) as { readonly [K in T[number]]: K };
  return Object.freeze({ ...members, values });
}

/** A value outside an enumeration, or a missing one. */
export class ArgumentError extends Error {
  override readonly name: string = 'ArgumentError';
}

/** A present value that names no member of the enumeration. */
export class UnsupportedValueError extends ArgumentError {
  override readonly name = 'UnsupportedValueError';
  constructor(
    readonly value: unknown,
    readonly supported: readonly string[],
  ) {
    super(`\`${describe(value)}\` is not one of the supported values: ${supported.join(', ')}`);
  }
}

function describe(v: unknown): string {
  if (typeof v === 'string') return v;
  try {
    return typeof v === 'object' && v !== null ? JSON.stringify(v) : String(v);
  } catch {
    return String(v);
  }
}

export function readEnum<T extends string>(map: JsonMap, key: string, values: readonly T[]): T {
  const v = map[key];
  if (v === undefined || v === null) {
    throw new ArgumentError(`A value must be provided. Supported values: ${values.join(', ')}`);
  }
  const found = values.find((m) => m === v);
  if (found === undefined) throw new UnsupportedValueError(v, values);
  return found;
}

/** Whether the key holds a text that is no member of the enumeration (a kind a newer server may send). */
export function namesUnknownMember(map: JsonMap, key: string, values: readonly string[]): boolean {
  const v = map[key];
  return typeof v === 'string' && !values.includes(v);
}

export function typeError(key: string, expected: string, v: unknown): TypeError {
  return new TypeError(
    `"${key}": expected ${expected}, got ${v === null ? 'null' : Array.isArray(v) ? 'array' : typeof v}`,
  );
}

export function readText(map: JsonMap, key: string): string {
  const v = map[key];
  if (typeof v !== 'string') throw typeError(key, 'a string', v);
  return v;
}

export function readOptionalText(map: JsonMap, key: string): string | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw typeError(key, 'a string or null', v);
  return v;
}

export function readFlag(map: JsonMap, key: string): boolean {
  const v = map[key];
  if (v === undefined || v === null) return false;
  if (typeof v !== 'boolean') throw typeError(key, 'a boolean or null', v);
  return v;
}

/** A JSON number truncated toward zero (-0.5 reads as 0, not -0). */
export function readOrder(map: JsonMap, key: string): number {
  const v = map[key];
  if (typeof v !== 'number' || !Number.isFinite(v)) throw typeError(key, 'a number', v);
  return Math.trunc(v) + 0;
}

export function isJsonObject(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function readOptionalObject(map: JsonMap, key: string): JsonMap | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (!isJsonObject(v)) throw typeError(key, 'an object or null', v);
  return v;
}

/** A deep hash of JSON-like values that agrees with `valueEquals` on them. */
export function hashOf(v: unknown): number {
  let h = 17;
  const mix = (x: number) => {
    h = (Math.imul(h, 31) + x) | 0;
  };
  const text = (s: string) => {
    for (let i = 0; i < s.length; i++) mix(s.charCodeAt(i));
  };
  const walk = (x: unknown): void => {
    if (x === null || x === undefined) return mix(x === null ? 1 : 2);
    if (typeof x === 'string') return (mix(3), text(x));
    if (typeof x === 'number') return (mix(4), text(String(x)));
    if (typeof x === 'boolean') return mix(x ? 5 : 6);
    if (Array.isArray(x)) {
      mix(7);
      for (const e of x) walk(e);
      return mix(x.length);
    }
    if (typeof x === 'object') {
      const hashable = x as { hashCode?: unknown };
      if (typeof hashable.hashCode === 'number') return mix(hashable.hashCode);
      mix(8);
      // Key order does not matter for equality, so it must not matter here either.
      let sum = 0;
      for (const k of Object.keys(x)) sum = (sum + hashOf([k, (x as JsonMap)[k]])) | 0;
      return mix(sum);
    }
    text(String(x));
  };
  walk(v);
  return h;
}
