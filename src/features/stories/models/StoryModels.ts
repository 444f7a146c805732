// The story set that the server composes, read strictly: one bad slide fails the whole set.
import { valueEquals } from '../../../core/equality';
import { HEXColor, StoryColor } from './HEXColor';

/** A JSON object as the server sends it. */
export type StoryJson = Record<string, unknown>;

/**
 * Raised by the readers below for a document of the wrong shape, with the key concerned in its
 * message.
 */
export class StoryFormatError extends Error {
  override readonly name = 'StoryFormatError';
}

/**
 * typeof answers "object" for null and for arrays too, so both are named before it is asked.
 */
function kindOf(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'array';
  return typeof v;
}

/**
 * The return type `never` lets a reader write `ok ? v : fail(...)` and keep the narrowed type of
 * `v`. The message gives the kind of the value and not the value itself: a duration of "5" reads
 * `"duration": expected an integer, got string`.
 */
function fail(key: string, expected: string, v: unknown): never {
  throw new StoryFormatError(
    `"${key}": expected ${expected}, got ${v === undefined ? 'nothing' : kindOf(v)}`,
  );
}

function isObject(v: unknown): v is StoryJson {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function readObject(map: StoryJson, key: string): StoryJson {
  const v = map[key];
  return isObject(v) ? v : fail(key, 'an object', v);
}

/**
 * Absent and null both give undefined, but a value of another kind still fails instead of passing
 * for absent.
 */
function readOptionalObject(map: StoryJson, key: string): StoryJson | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  return isObject(v) ? v : fail(key, 'an object or null', v);
}

function readText(map: StoryJson, key: string): string {
  const v = map[key];
  return typeof v === 'string' ? v : fail(key, 'a string', v);
}

function readOptionalText(map: StoryJson, key: string): string | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  return typeof v === 'string' ? v : fail(key, 'a string or null', v);
}

/**
 * Refuses fractions such as 2.5, numbers held as text, and integers beyond 2^53 - 1. The sign is
 * not checked, so 0 and negative numbers pass.
 */
function readInt(map: StoryJson, key: string): number {
  const v = map[key];
  return typeof v === 'number' && Number.isSafeInteger(v) ? v : fail(key, 'an integer', v);
}

function readColor(map: StoryJson, key: string): StoryColor {
  const text = readText(map, key);
  // The colour parser knows nothing of keys, so its error is rethrown with the key in front:
  // "white" gives `"color": Not a hexadecimal colour: "white"`.
  try {
    return HEXColor.fromHex(text);
  } catch (e) {
    throw new StoryFormatError(`"${key}": ${(e as Error).message}`);
  }
}

/** An enumeration member by its name, as the wire writes it (exact case). */
function readEnum<T extends string>(map: StoryJson, key: string, members: Readonly<Record<string, T>>): T {
  const v = readText(map, key);
  // Only own keys count. A plain lookup would also find inherited names such as "toString" and
  // accept them as members.
  if (!Object.hasOwn(members, v)) {
    throw new StoryFormatError(`"${key}": "${v}" is not one of ${Object.keys(members).join(', ')}`);
  }
  return members[v]!;
}

/**
 * Arrays are shown element by element in brackets; anything else goes through String, which calls
 * a model's own toString, so nested models print in full.
 */
const show = (v: unknown): string => (Array.isArray(v) ? `[${v.map(show).join(', ')}]` : String(v));

function describe(name: string, fields: Record<string, unknown>): string {
  return `${name}(${Object.entries(fields)
    .map(([k, v]) => `${k}: ${show(v)}`)
    .join(', ')})`;
}

/** Value equality over the fields of two models of one class. */
function sameFields(a: object, b: unknown): boolean {
  // The keys of `a` are enough: the constructors assign each field, even an undefined action or
  // image, so two instances of one class own the same keys. The prototype check keeps different
  // classes apart even when their fields match.
  return (
    typeof b === 'object' &&
    b !== null &&
    Object.getPrototypeOf(a) === Object.getPrototypeOf(b) &&
    Object.keys(a).every((k) => valueEquals((a as any)[k], (b as any)[k]))
  );
}

/**
 * The constant and the type share one name: the constant holds the members at run time, the type
 * is the union of their values.
 */
export const StoryLayoutType = { defaultLayout: 'defaultLayout' } as const;
export type StoryLayoutType = (typeof StoryLayoutType)[keyof typeof StoryLayoutType];

/**
 * readEnum checks the wire text against these keys, so a member added here is accepted from the
 * server at once. The same holds for the action types below, but not for the layout types, which
 * are read through LAYOUT_TYPES.
 */
export const StoryLayoutAssetType = { image: 'image', lottie: 'lottie' } as const;
export type StoryLayoutAssetType = (typeof StoryLayoutAssetType)[keyof typeof StoryLayoutAssetType];

export const StoryLayoutActionType = { url: 'url', deeplink: 'deeplink', share: 'share' } as const;
export type StoryLayoutActionType = (typeof StoryLayoutActionType)[keyof typeof StoryLayoutActionType];

// The layout's wire value is the member's name without its "Layout" ending: only "default" is read.
const LAYOUT_TYPES: Readonly<Record<string, StoryLayoutType>> = { default: StoryLayoutType.defaultLayout };

/** The slide's picture or animation file. */
export class StoryLayoutAsset {
  constructor(
    readonly type: StoryLayoutAssetType,
    readonly url: string,
  ) {
    // Parameter properties are assigned before the constructor's body runs, so the fields are
    // already set when the object freezes. `readonly` binds only at compile time; the freeze holds
    // at run time too.
    Object.freeze(this);
  }
  static fromMap(map: StoryJson): StoryLayoutAsset {
    return new StoryLayoutAsset(readEnum(map, 'type', StoryLayoutAssetType), readText(map, 'url'));
  }
  equals(other: unknown): boolean {
    return sameFields(this, other);
  }
  toString(): string {
    return describe('StoryLayoutAsset', { type: `StoryLayoutAssetType.${this.type}`, url: this.url });
  }
}

/** The slide's button: a web address, a deep link or a text to share. */
export class StoryLayoutAction {
  constructor(
    readonly title: string,
    readonly type: StoryLayoutActionType,
    readonly url: string,
    readonly color: StoryColor,
  ) {
    Object.freeze(this);
  }
  /**
   * All four fields are required. The button as a whole may be absent from a layout, but one that
   * is present must be complete.
   */
  static fromMap(map: StoryJson): StoryLayoutAction {
    return new StoryLayoutAction(
      readText(map, 'title'),
      readEnum(map, 'type', StoryLayoutActionType),
      readText(map, 'url'),
      readColor(map, 'color'),
    );
  }
  equals(other: unknown): boolean {
    return sameFields(this, other);
  }
  toString(): string {
    return describe('StoryLayoutAction', {
      title: this.title,
      type: `StoryLayoutActionType.${this.type}`,
      url: this.url,
      color: this.color,
    });
  }
}

export class StoryLayout {
  constructor(
    readonly type: StoryLayoutType,
    /** The slide's text as HTML, exactly as the server sent it (drawn only after sanitising). */
    readonly body: string,
    readonly asset: StoryLayoutAsset,
    readonly action: StoryLayoutAction | undefined,
  ) {
    Object.freeze(this);
  }
  /**
   * The type goes through LAYOUT_TYPES, so "default" on the wire becomes "defaultLayout", while
   * "defaultLayout" itself is refused.
   */
  static fromMap(map: StoryJson): StoryLayout {
    const action = readOptionalObject(map, 'action');
    return new StoryLayout(
      readEnum(map, 'type', LAYOUT_TYPES),
      readText(map, 'body'),
      StoryLayoutAsset.fromMap(readObject(map, 'asset')),
      action === undefined ? undefined : StoryLayoutAction.fromMap(action),
    );
  }
  equals(other: unknown): boolean {
    return sameFields(this, other);
  }
  toString(): string {
    return describe('StoryLayout', {
      type: `StoryLayoutType.${this.type}`,
      body: this.body,
      asset: this.asset,
      action: this.action ?? null,
    });
  }
}

export class StoryBackground {
  constructor(
    readonly color: StoryColor,
    /** The address of a picture drawn over the colour, when there is one. */
    readonly image: string | undefined,
  ) {
    Object.freeze(this);
  }
  static fromMap(map: StoryJson): StoryBackground {
    return new StoryBackground(readColor(map, 'color'), readOptionalText(map, 'image'));
  }
  equals(other: unknown): boolean {
    return sameFields(this, other);
  }
  toString(): string {
    return describe('StoryBackground', { color: this.color, image: this.image ?? null });
  }
}

/** One slide. */
export class Story {
  constructor(
    /** Seconds on screen, as the server wrote it (the viewer gives a slide of 0 or less its default). */
    readonly duration: number,
    readonly layout: StoryLayout,
    readonly background: StoryBackground,
  ) {
    Object.freeze(this);
  }
  static fromMap(map: StoryJson): Story {
    // Arguments are evaluated in order, so a slide with several faults reports its duration first,
    // then its layout, then its background.
    return new Story(
      readInt(map, 'duration'),
      StoryLayout.fromMap(readObject(map, 'layout')),
      StoryBackground.fromMap(readObject(map, 'background')),
    );
  }
  equals(other: unknown): boolean {
    return sameFields(this, other);
  }
  toString(): string {
    return describe('Story', { duration: this.duration, layout: this.layout, background: this.background });
  }
}

export class StorySet {
  readonly stories: readonly Story[];

  constructor(
    stories: readonly Story[],
    readonly storySetId: string,
  ) {
    // The list is copied, so the caller's array stays unfrozen and later changes to it do not
    // reach the set. This assignment must precede the freeze of `this`, after which it would
    // throw.
    this.stories = Object.freeze([...stories]);
    Object.freeze(this);
  }

  /** Reads the server's document, whose "stories" is a JSON text that holds the array of slides. */
  static fromMap(map: StoryJson): StorySet {
    // A real array under "stories" fails here already, since only a string is accepted.
    const text = readText(map, 'stories');
    let list: unknown;
    try {
      list = JSON.parse(text);
    } catch {
      throw new StoryFormatError('"stories": not a JSON text');
    }
    // Valid JSON may still be an object or a number: "{}" ends here with "got object". As fail
    // never returns, `list` counts as an array from here on.
    if (!Array.isArray(list)) fail('stories', 'a JSON text holding an array', list);
    // The index goes into the key, so a null second slide reads `"stories[1]": expected an object,
    // got null`. An error inside a slide names only its own key, such as "duration".
    const stories = list.map((s, i) =>
      isObject(s) ? Story.fromMap(s) : fail(`stories[${i}]`, 'an object', s),
    );
    return new StorySet(stories, readText(map, 'story_set_id'));
  }

  /**
   * The id takes part in the comparison, so the same slides under another id make a different set.
   */
  equals(other: unknown): boolean {
    return sameFields(this, other);
  }
  toString(): string {
    return describe('StorySet', { stories: this.stories, storySetId: this.storySetId });
  }
}
