/*
 * The Today feed's document: sections of blocks, as the server sends them ("homeFeed") and as the device
 * composes them from stored readings. Readers are strict: the first violation throws, nothing is repaired.
 */
import { valueEquals } from '../../../core/equality';
import { log } from '../../../core/log';
import {
  enumeration,
  hashOf,
  isJsonObject,
  namesUnknownMember,
  readEnum,
  readFlag,
  readOptionalObject,
  readOptionalText,
  readOrder,
  readText,
  typeError,
  type JsonMap,
} from './todayJson';

export { ArgumentError, UnsupportedValueError, type JsonMap } from './todayJson';

/**
 * The constant and the type below share a name: one is the runtime object with its `values`, the
 * other the union of those texts. Declaration order shows in the error messages, which list the
 * supported values in it.
 */
export const TodaySectionTypes = enumeration(['morning', 'afternoon', 'evening', 'dynamic']);
export type TodaySectionTypes = (typeof TodaySectionTypes.values)[number];

/**
 * Members are the exact wire texts, compared case-sensitively. Adding one here also means that
 * `fromJsonOrSkip` no longer skips blocks of that kind.
 */
export const TodayBlockTypes = enumeration([
  'morning',
  'bible',
  'evening',
  'shabbat_school',
  'partners',
  'dynamic',
]);
export type TodayBlockTypes = (typeof TodayBlockTypes.values)[number];

export const TodayBlockLayoutTypes = enumeration(['fullCoverImage', 'topImage', 'leftImage', 'banner']);
export type TodayBlockLayoutTypes = (typeof TodayBlockLayoutTypes.values)[number];

export const TodayBlockCategoryStyling = enumeration(['regular', 'html']);
export type TodayBlockCategoryStyling = (typeof TodayBlockCategoryStyling.values)[number];

export const TodayBlockActionType = enumeration(['link', 'deeplink']);
export type TodayBlockActionType = (typeof TodayBlockActionType.values)[number];

/**
 * Holds the same texts as `TodayBlockActionType`, so the compiler accepts either type for the
 * other; a value added to one does not reach the other.
 */
export const TodayBlockActionButtonType = enumeration(['link', 'deeplink']);
export type TodayBlockActionButtonType = (typeof TodayBlockActionButtonType.values)[number];

export const TodayBlockActionIconType = enumeration(['arrow', 'audio']);
export type TodayBlockActionIconType = (typeof TodayBlockActionIconType.values)[number];

/** The small label above a block's headline. */
export class TodayBlockCategory {
  constructor(
    readonly iconPath: string | undefined,
    readonly text: string,
    readonly styling: TodayBlockCategoryStyling,
  ) {}

  /**
   * Fields are read one after the other and the first violation throws, so a map lacking both
   * `text` and `styling` reports `text`.
   */
  static fromJson(map: JsonMap): TodayBlockCategory {
    const iconPath = readOptionalText(map, 'iconPath');
    const text = readText(map, 'text');
    const styling = readEnum(map, 'styling', TodayBlockCategoryStyling.values);
    return new TodayBlockCategory(iconPath, text, styling);
  }

  /**
   * An absent icon is written as an explicit null, which the reader takes back as undefined.
   */
  toJson(): JsonMap {
    return { iconPath: this.iconPath ?? null, text: this.text, styling: this.styling };
  }
  /**
   * `JSON.stringify` looks for a method of exactly this spelling; without it the nested objects
   * would be written field by field, under their property names and without the nulls.
   */
  toJSON(): JsonMap {
    return this.toJson();
  }

  equals(other: unknown): boolean {
    return (
      other instanceof TodayBlockCategory &&
      other.iconPath === this.iconPath &&
      other.text === this.text &&
      other.styling === this.styling
    );
  }
  /**
   * Must cover the same fields as `equals`, so that equal categories have equal hashes. The
   * leading word mixes the kind of object into the hash, and the same holds for the action and the
   * button.
   */
  get hashCode(): number {
    return hashOf(['category', this.iconPath, this.text, this.styling]);
  }
}

/** What a tap on a block does. */
export class TodayBlockAction {
  constructor(
    readonly type: TodayBlockActionType,
    readonly link: string,
  ) {}

  /**
   * Checks only that `link` is a string; whether it can be opened is decided when the block is
   * tapped.
   */
  static fromJson(map: JsonMap): TodayBlockAction {
    const type = readEnum(map, 'type', TodayBlockActionType.values);
    return new TodayBlockAction(type, readText(map, 'link'));
  }

  toJson(): JsonMap {
    return { type: this.type, link: this.link };
  }
  toJSON(): JsonMap {
    return this.toJson();
  }

  equals(other: unknown): boolean {
    return other instanceof TodayBlockAction && other.type === this.type && other.link === this.link;
  }
  get hashCode(): number {
    return hashOf(['action', this.type, this.link]);
  }
}

/** The round button at the end of a block card. */
export class TodayBlockActionButton {
  constructor(
    readonly type: TodayBlockActionButtonType,
    readonly iconType: TodayBlockActionIconType,
    readonly link: string,
  ) {}

  static fromJson(map: JsonMap): TodayBlockActionButton {
    const type = readEnum(map, 'type', TodayBlockActionButtonType.values);
    const iconType = readEnum(map, 'iconType', TodayBlockActionIconType.values);
    return new TodayBlockActionButton(type, iconType, readText(map, 'link'));
  }

  toJson(): JsonMap {
    return { type: this.type, iconType: this.iconType, link: this.link };
  }
  toJSON(): JsonMap {
    return this.toJson();
  }

  equals(other: unknown): boolean {
    return (
      other instanceof TodayBlockActionButton &&
      other.type === this.type &&
      other.iconType === this.iconType &&
      other.link === this.link
    );
  }
  get hashCode(): number {
    return hashOf(['button', this.type, this.iconType, this.link]);
  }
}

/**
 * Optional fields use undefined for "none", whereas the JSON uses null. Two names differ from
 * their wire keys: `actionButton` is `actionButtonTap` there, and `action` is `actionTap`.
 */
export interface TodayBlockFields {
  readonly id?: string;
  readonly type: TodayBlockTypes;
  readonly layoutType: TodayBlockLayoutTypes;
  readonly coverImageLink?: string;
  readonly category?: TodayBlockCategory;
  readonly text: string;
  readonly order: number;
  readonly shouldReportStats: boolean;
  readonly closable: boolean;
  readonly isRead: boolean;
  readonly description?: string;
  readonly actionButton?: TodayBlockActionButton;
  readonly action?: TodayBlockAction;
  readonly metadata?: JsonMap;
}

/** One block of a section: a reading, the Bible chapter of the day, partners or any other content. */
export class TodayBlock implements TodayBlockFields {
  readonly id?: string;
  readonly type: TodayBlockTypes;
  readonly layoutType: TodayBlockLayoutTypes;
  readonly coverImageLink?: string;
  readonly category?: TodayBlockCategory;
  readonly text: string;
  readonly order: number;
  readonly shouldReportStats: boolean;
  readonly closable: boolean;
  readonly isRead: boolean;
  readonly description?: string;
  readonly actionButton?: TodayBlockActionButton;
  readonly action?: TodayBlockAction;
  /**
   * The map as it was handed in, not a copy. Writing, comparing and copying use it directly, so
   * `copyWith` does not wrap one proxy in another.
   */
  private readonly _metadata?: JsonMap;
  /**
   * Created on the first read of `metadata` and kept, so repeated reads give the same object.
   */
  private _metadataView?: Readonly<JsonMap>;

  /**
   * Stores the values unchecked; validation belongs to `fromJson`.
   */
  constructor(f: TodayBlockFields) {
    this.id = f.id;
    this.type = f.type;
    this.layoutType = f.layoutType;
    this.coverImageLink = f.coverImageLink;
    this.category = f.category;
    this.text = f.text;
    this.order = f.order;
    this.shouldReportStats = f.shouldReportStats;
    this.closable = f.closable;
    this.isRead = f.isRead;
    this.description = f.description;
    this.actionButton = f.actionButton;
    this.action = f.action;
    this._metadata = f.metadata;
  }

  /** The free-form metadata as a read-only view; undefined when the block has none. */
  get metadata(): Readonly<JsonMap> | undefined {
    if (this._metadata === undefined) return undefined;
    // Reads pass through to the stored map, while the handler's traps refuse changes to its
    // top-level keys.
    return (this._metadataView ??= new Proxy(this._metadata, readOnlyHandler));
  }

  static fromJson(map: JsonMap): TodayBlock {
    const id = readOptionalText(map, 'id');
    const type = readEnum(map, 'type', TodayBlockTypes.values);
    const layoutType = readEnum(map, 'layoutType', TodayBlockLayoutTypes.values);
    const coverImageLink = readOptionalText(map, 'coverImageLink');
    const categoryMap = readOptionalObject(map, 'category');
    // An empty object counts as present: `category: {}` goes to the category reader and throws for
    // the missing `text`. Only null or an absent key means no category.
    const category = categoryMap ? TodayBlockCategory.fromJson(categoryMap) : undefined;
    const text = readText(map, 'text');
    const order = readOrder(map, 'order');
    // An absent or null flag reads as false, but the text "true" throws.
    const shouldReportStats = readFlag(map, 'shouldReportStats');
    const closable = readFlag(map, 'closable');
    const isRead = readFlag(map, 'isRead');
    const description = readOptionalText(map, 'description');
    const buttonMap = readOptionalObject(map, 'actionButtonTap');
    const actionButton = buttonMap ? TodayBlockActionButton.fromJson(buttonMap) : undefined;
    const actionMap = readOptionalObject(map, 'actionTap');
    const action = actionMap ? TodayBlockAction.fromJson(actionMap) : undefined;
    const metadata = readOptionalObject(map, 'metadata');
    return new TodayBlock({
      id,
      type,
      layoutType,
      coverImageLink,
      category,
      text,
      order,
      shouldReportStats,
      closable,
      isRead,
      description,
      actionButton,
      action,
      metadata,
    });
  }

  /**
   * Reads a block of the server's feed, giving undefined for one whose "type" or "layoutType" names a kind
   * that this version does not know (a newer server's); every other violation throws as `fromJson` does.
   */
  static fromJsonOrSkip(map: JsonMap): TodayBlock | undefined {
    // The strict reader runs first, and the kind is looked at only after it failed. A block with
    // `type: 'podcast'` and `text: 3` is therefore skipped, whichever fault was met first, while
    // `type: 7` is no text and is thrown on.
    try {
      return TodayBlock.fromJson(map);
    } catch (e) {
      if (namesUnknownMember(map, 'type', TodayBlockTypes.values)) return undefined;
      if (namesUnknownMember(map, 'layoutType', TodayBlockLayoutTypes.values)) return undefined;
      throw e;
    }
  }

  /**
   * Nested parts are put in as model objects, not maps; they become plain JSON when
   * `JSON.stringify` calls their `toJSON`. Absent values are written as null so that the set of
   * keys stays the same for every block.
   */
  toJson(): JsonMap {
    return {
      id: this.id ?? null,
      type: this.type,
      layoutType: this.layoutType,
      coverImageLink: this.coverImageLink ?? null,
      category: this.category ?? null,
      text: this.text,
      order: this.order,
      shouldReportStats: this.shouldReportStats,
      closable: this.closable,
      isRead: this.isRead,
      description: this.description ?? null,
      actionButtonTap: this.actionButton ?? null,
      actionTap: this.action ?? null,
      metadata: this._metadata ?? null,
    };
  }
  toJSON(): JsonMap {
    return this.toJson();
  }

  /**
   * Undefined in `changes` means "keep", so `copyWith({ id: undefined })` leaves the id as it was.
   * Category, actions and metadata that are not replaced are shared with the original.
   */
  copyWith(changes: Partial<TodayBlockFields>): TodayBlock {
    const fields: TodayBlockFields = { ...this.fields(), ...definedOnly(changes) };
    return new TodayBlock(fields);
  }

  /**
   * The one list behind `copyWith`, `equals` and `hashCode`: a new field missing here would be
   * lost in copies and ignored in comparisons. The constructor, `fromJson` and `toJson` name the
   * fields separately and need it too.
   */
  private fields(): TodayBlockFields {
    return {
      id: this.id,
      type: this.type,
      layoutType: this.layoutType,
      coverImageLink: this.coverImageLink,
      category: this.category,
      text: this.text,
      order: this.order,
      shouldReportStats: this.shouldReportStats,
      closable: this.closable,
      isRead: this.isRead,
      description: this.description,
      actionButton: this.actionButton,
      action: this.action,
      metadata: this._metadata,
    };
  }

  equals(other: unknown): boolean {
    if (!(other instanceof TodayBlock)) return false;
    const a = this.fields();
    const b = other.fields();
    // Both objects come from `fields()`, which sets each key even when its value is undefined, so
    // the keys of `a` cover those of `b`.
    return (Object.keys(a) as (keyof TodayBlockFields)[]).every((k) => valueEquals(a[k], b[k]));
  }

  /**
   * Computed anew on each read. The order of the fields is fixed by `fields()`, and `hashOf` takes
   * the nested objects' own `hashCode`; inside metadata the order of keys has no effect.
   */
  get hashCode(): number {
    const f = this.fields();
    return hashOf(['block', ...(Object.keys(f) as (keyof TodayBlockFields)[]).map((k) => f[k] ?? null)]);
  }
}

/**
 * A trap that returns false makes the operation throw in strict code, while `Reflect.set` merely
 * returns false. The constant may stand below the class because the getter uses it only when
 * called, after the module has been evaluated.
 */
const readOnlyHandler: ProxyHandler<JsonMap> = {
  set: () => false,
  deleteProperty: () => false,
  defineProperty: () => false,
};

/**
 * Spreading an object also copies keys whose value is undefined, which would erase the current
 * values. `{ order: 0, title: undefined }` becomes `{ order: 0 }`; false, 0 and null are kept.
 */
function definedOnly<T extends object>(changes: T): Partial<T> {
  return Object.fromEntries(Object.entries(changes).filter(([, v]) => v !== undefined)) as Partial<T>;
}

export interface TodaySectionFields {
  readonly type: TodaySectionTypes;
  readonly order: number;
  readonly title?: string;
  readonly subtitle?: string;
  readonly isRead: boolean;
  readonly blocks: TodayBlock[];
}

/**
 * A section of the feed. Sections have no value equality: a section is only ever the same as itself, which
 * is how the feed finds a section again in its list.
 */
export class TodaySection {
  readonly type: TodaySectionTypes;
  readonly order: number;
  readonly title?: string;
  readonly subtitle?: string;
  readonly isRead: boolean;
  /** The section's own list; closing a block removes it from this very list. */
  readonly blocks: TodayBlock[];

  constructor(f: TodaySectionFields) {
    this.type = f.type;
    this.order = f.order;
    this.title = f.title;
    this.subtitle = f.subtitle;
    this.isRead = f.isRead;
    // Kept by reference on purpose of the rule above: with a copy, a block removed through one
    // holder of the list would remain for the others.
    this.blocks = f.blocks;
  }

  static fromJson(map: JsonMap): TodaySection {
    return TodaySection.read(map, (b) => TodayBlock.fromJson(b));
  }

  /**
   * Reads a section of the server's feed, skipping one whose "type" names a kind of section that this
   * version does not know (a newer server's), and likewise each such block, which is printed; every other
   * violation throws as `fromJson` does.
   */
  static fromJsonOrSkip(map: JsonMap): TodaySection | undefined {
    try {
      // The callback gives undefined for a block of an unknown kind, and `read` leaves that block
      // out; the remaining blocks still make up the section.
      return TodaySection.read(map, (b) => {
        const block = TodayBlock.fromJsonOrSkip(b);
        if (!block) log('Skipping a Today block of a kind this version does not know: ', JSON.stringify(b));
        return block;
      });
    } catch (e) {
      // `read` checks the section's type before its blocks, so for an unknown section no block is
      // read or printed.
      if (namesUnknownMember(map, 'type', TodaySectionTypes.values)) return undefined;
      throw e;
    }
  }

  /**
   * Shared by both readers, which differ only in `readBlock`: the strict one throws on a bad
   * block, the lenient one may return undefined to drop it.
   */
  private static read(map: JsonMap, readBlock: (b: JsonMap) => TodayBlock | undefined): TodaySection {
    const type = readEnum(map, 'type', TodaySectionTypes.values);
    const order = readOrder(map, 'order');
    const title = readOptionalText(map, 'title');
    const subtitle = readOptionalText(map, 'subtitle');
    const isRead = readFlag(map, 'isRead');
    const list = map['blocks'];
    // A missing or null list is a violation; an empty one gives a section without blocks.
    if (!Array.isArray(list)) throw typeError('blocks', 'an array', list);
    const blocks: TodayBlock[] = [];
    // Blocks keep the order of the JSON list; their `order` values are not used for sorting. An
    // element that is no object, such as 1, throws in both readers, since it cannot name a kind.
    for (const b of list) {
      if (!isJsonObject(b)) throw typeError('blocks[]', 'an object', b);
      const block = readBlock(b);
      if (block) blocks.push(block);
    }
    return new TodaySection({ type, order, title, subtitle, isRead, blocks });
  }

  /**
   * `blocks` is the live list itself, so the result should be turned into text before the section
   * changes.
   */
  toJson(): JsonMap {
    return {
      type: this.type,
      order: this.order,
      title: this.title ?? null,
      subtitle: this.subtitle ?? null,
      isRead: this.isRead,
      blocks: this.blocks,
    };
  }
  toJSON(): JsonMap {
    return this.toJson();
  }

  /**
   * Without a `blocks` change the copy shares the original's list, so a block removed from one
   * disappears from both. The copy is still a different section, which a search by identity for
   * the original will not match.
   */
  copyWith(changes: Partial<TodaySectionFields>): TodaySection {
    return new TodaySection({
      type: this.type,
      order: this.order,
      title: this.title,
      subtitle: this.subtitle,
      isRead: this.isRead,
      blocks: this.blocks,
      ...definedOnly(changes),
    });
  }
}
