// Strict readers of the meditation documents' JSON values: the first value that breaks a rule throws, with
// the place in the document where it stands, and nothing is repaired.
import type { JsonMap } from '../../../backend/RestAPIService';

export type { JsonMap };

/** A meditation document that breaks its rules: a required key missing, or a value of the wrong type. */
export class MeditationDocumentError extends TypeError {
  override readonly name = 'MeditationDocumentError';
}

function kind(v: unknown): string {
  if (v === undefined) return 'nothing';
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'a list';
  return typeof v === 'object' ? 'an object' : `a ${typeof v}`;
}

function fail(where: string, key: string, expected: string, v: unknown): never {
  throw new MeditationDocumentError(`${where}: "${key}" must be ${expected}, got ${kind(v)}`);
}

export function isJsonMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A required text. */
export function readText(map: JsonMap, key: string, where: string): string {
  const v = map[key];
  if (typeof v !== 'string') fail(where, key, 'a string', v);
  return v;
}

/** A text that may be absent or null. */
export function readOptionalText(map: JsonMap, key: string, where: string): string | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') fail(where, key, 'a string or null', v);
  return v;
}

/** A required object. */
export function readMap(map: JsonMap, key: string, where: string): JsonMap {
  const v = map[key];
  if (!isJsonMap(v)) fail(where, key, 'an object', v);
  return v;
}

/** A required list whose every element is an object, each read by `read` with its position. */
export function readMapList<T>(
  map: JsonMap,
  key: string,
  where: string,
  read: (element: JsonMap, where: string) => T,
): T[] {
  const v = map[key];
  if (!Array.isArray(v)) fail(where, key, 'a list', v);
  return v.map((element, i) => {
    const at = `${where} ${key}[${i}]`;
    if (!isJsonMap(element))
      throw new MeditationDocumentError(`${at}: must be an object, got ${kind(element)}`);
    return read(element, at);
  });
}
