import type { RouteSettings } from './';

/** Route names, as routes are opened by name (compared exactly, case included). */
export const RouteNames = {
  home: '/',
  authorization: 'authorization',
  forgotPassword: 'forgotpassword',
  notes: 'notes',
  selectChapter: 'selectchapter',
  selectTranslate: 'selecttranslate',
  selectBibleHistory: 'selectbiblehistory',
  stories: 'stories',
  meditationDetails: 'meditationdetails',
  content: 'content',
  bible: 'bible',
  /** The first route of the Today tab's own navigator. */
  today: 'today',
  /** The dialogs of LoadingStates. */
  loading: 'loading_path',
  alert: 'alert_path',
} as const;

/** Route argument keys. */
export const AUTH_ROUTE_IS_REGISTRATION_KEY = 'AUTH_ROUTE_IS_REGISTRATION_KEY';
export const CONTENT_TYPE_KEY = 'CONTENT_TYPE_KEY';
export const READING_CALLBACK_TYPE_KEY = 'READING_CALLBACK_TYPE_KEY';
export const BIBLE_DATA_BASE_SERVICE_KEY = 'BIBLE_DATA_BASE_SERVICE_KEY';
export const BIBLE_SELECTION_INITIAL_CHAPTER_KEY = 'BIBLE_SELECTION_INITIAL_CHAPTER_KEY';
export const STORY_ID_KEY = 'story_id';
export const MEDITATION_ID_KEY = 'meditation_id';
export const TYPE_KEY = 'type';
export const DATE_KEY = 'date';
export const CHAPTER_ID_KEY = 'chapter_id';

/** A route was asked for with arguments it cannot be made from; nothing is opened. */
export class RouteArgumentError extends Error {
  constructor(
    readonly route: string,
    message: string,
  ) {
    super(`Route "${route}": ${message}`);
    this.name = 'RouteArgumentError';
  }
}

/** The argument map of a route: anything that is not a plain map from text keys counts as empty. */
export function readArguments(settings: RouteSettings): Record<string, unknown> {
  const args: unknown = settings.arguments;
  if (typeof args !== 'object' || args === null || Array.isArray(args)) return {};
  const proto = Object.getPrototypeOf(args) as unknown;
  if (proto !== Object.prototype && proto !== null) return {};
  return args as Record<string, unknown>;
}

/** Reads a text (or a number) as a decimal integer; undefined when it is not one. */
export function parseDecimalInt(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  if (!/^[+-]?\d+$/.test(text)) return undefined;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** A text argument that the route cannot do without. */
export function requireText(args: Record<string, unknown>, key: string, route: string): string {
  const v = args[key];
  if (typeof v !== 'string' || v.length === 0)
    throw new RouteArgumentError(route, `"${key}" must be a non-empty text`);
  return v;
}

/** A yes/no argument: a bool, or the texts "true" and "false" that a link carries; `fallback` when absent. */
export function readBool(
  args: Record<string, unknown>,
  key: string,
  route: string,
  fallback: boolean,
): boolean {
  const v = args[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v === 'boolean') return v;
  if (v === 'true') return true;
  if (v === 'false') return false;
  throw new RouteArgumentError(route, `"${key}" must be true or false`);
}

/** An argument that must be present and pass `test` (objects and call-backs handed in by the app). */
export function requireValue<T>(
  args: Record<string, unknown>,
  key: string,
  route: string,
  test: (v: unknown) => v is T,
  what: string,
): T {
  const v = args[key];
  if (!test(v)) throw new RouteArgumentError(route, `"${key}" must be ${what}`);
  return v;
}

export const isFunction = (v: unknown): v is (...a: never[]) => unknown => typeof v === 'function';
export const isObject = (v: unknown): v is object => typeof v === 'object' && v !== null;
