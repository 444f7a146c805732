import { formatYmd, utcDayOf, utcMidnightOf, addDays, dayOf, type CalendarDay } from '../core/calendarDay';
import { formatDate } from '../l10n/formatDate';
import { CommentModel } from './models/CommentModel';
import { HighlightModel } from './models/HighlightModel';
import { ReadinigGroupModel } from './models/ReadingGroupModel';
import { ReadingModel } from './models/ReadingModel';
import { dayOfStoredText, fromMillis, millis, Reader, type Source } from './serverValues';

export { FormatError } from './serverValues';

/**
 * What the conversions read of a server object. `Parse.Object` has this shape; the conversions only
 * read it, so they need no SDK.
 */
export interface ServerObject {
  readonly className: string;
  readonly id?: string;
  readonly createdAt?: Date;
  readonly updatedAt?: Date;
  get(key: string): unknown;
}

/** What the conversions need of the Parse SDK to make objects for upload (`Parse` itself). */
export interface ParseObjectFactory<O> {
  Object: new (className: string) => O;
}
interface WritableServerObject {
  id?: string;
  set(key: string, value: unknown): unknown;
}

// Rows: column name to value, NULL for an absent value. Keys are listed in the order they are written.

export interface ReadingRow {
  id: string;
  verse: string | null;
  content: string | null;
  title: string | null;
  /** The content type id; NULL when the object has none, which the table refuses. */
  type: number | null;
  groupId: string | null;
  /** The day text, "2024/3/7". */
  date: string;
}

export interface GroupRow {
  id: string;
  groupId: string | null;
  title: string | null;
  name: string | null;
  contentType: number | null;
  startDate: string;
  endDate: string;
}

export interface CommentRow {
  readingId: string;
  parseId: string | null;
  comment: string;
  /** Milliseconds since the epoch, 0 when absent. */
  createdDate: number;
  uniqueId: string;
  updatedAt: number;
  contentType: number;
  /** The server version the row is based on (milliseconds), NULL when none. */
  serverVersion: number | null;
  /** 1 while the row holds a change made on the device that the server does not have yet, else 0. */
  pending: number;
}

export interface HighlightRow {
  readingId: string;
  start: number;
  selectionLength: number;
  parseId: string | null;
  surroundingText: string;
  highlightedText: string;
  createdDate: number;
  uniqueId: string;
  updatedAt: number;
  contentType: number;
  /** Stored as 1 or 0. */
  deleted: boolean;
  serverVersion: number | null;
  pending: number;
}

export const READING_COLUMNS = ['id', 'verse', 'content', 'title', 'type', 'groupId', 'date'] as const;
export const GROUP_COLUMNS = [
  'id',
  'groupId',
  'title',
  'name',
  'contentType',
  'startDate',
  'endDate',
] as const;
export const COMMENT_COLUMNS = [
  'readingId',
  'parseId',
  'comment',
  'createdDate',
  'uniqueId',
  'updatedAt',
  'contentType',
  'serverVersion',
  'pending',
] as const;
export const HIGHLIGHT_COLUMNS = [
  'readingId',
  'start',
  'selectionLength',
  'parseId',
  'surroundingText',
  'highlightedText',
  'createdDate',
  'uniqueId',
  'updatedAt',
  'contentType',
  'deleted',
  'serverVersion',
  'pending',
] as const;

/** A server object that could not be converted, as listed by `convertAll`. */
export interface ConversionFailure<S> {
  readonly source: S;
  readonly error: Error;
}

/**
 * The one place where server objects, rows of the local store and models meet, and the owner of the
 * date texts the store uses. Stateless; every conversion returns its whole result or throws.
 */
export class ServerObjectParser {
  private constructor() {}

  // ---- Date texts

  /** The day text of a local date-time: its local year, month and day, "2024/3/7". */
  static getDateValueRepresentation(date: Date): string {
    return formatYmd(dayOf(date));
  }

  /**
   * The day text of a date that the server sent. The server's dates are instants in UTC, so their day
   * is the UTC calendar day, whatever the device's time zone.
   */
  static getServerDateValueRepresentation(date: Date): string {
    return formatYmd(ServerObjectParser.serverDayOf(date));
  }

  /** The calendar day that a server date names (its UTC day). */
  static serverDayOf(date: Date): CalendarDay {
    return utcDayOf(date);
  }

  /**
   * The instants whose server day is `day`: from its UTC midnight (inclusive) to the next one
   * (exclusive). A query for a day's reading must use this range so that what it finds is stored
   * under the day it was asked for.
   */
  static serverDayRange(day: CalendarDay): { from: Date; until: Date } {
    return { from: utcMidnightOf(day), until: utcMidnightOf(addDays(day, 1)) };
  }

  /**
   * The local midnight of a day text. Every piece between the "/" must be an integer (leading zeros
   * are fine); the first three are year, month and day. Fewer than three pieces is a RangeError, a
   * piece that is not an integer a FormatError, and a day that does not exist a RangeError.
   */
  static getDateTimeRepresentation(text: string): Date {
    return dayOfStoredText(text);
  }

  /** The date under a note: "d MMMM" ("7 March") in the interface language. */
  static getDateValueRepresentationText(date: Date): string {
    return formatDate(date, 'd MMMM');
  }

  // ---- Readings and groups

  static objectToReadingMap(object: ServerObject): ReadingRow {
    const r = Reader.object('Morning', object);
    return {
      id: r.objectId(object),
      verse: r.optString('verse') ?? null,
      content: r.optString('content') ?? null,
      title: r.optString('title') ?? null,
      type: r.optInt('type') ?? null,
      groupId: r.optString('groupId') ?? null,
      date: ServerObjectParser.getServerDateValueRepresentation(r.date('date')),
    };
  }

  static mapToReadingModel(row: Source): ReadingModel {
    const r = Reader.row('reading', row);
    return new ReadingModel({
      content: r.optString('content'),
      title: r.optString('title'),
      verse: r.optString('verse'),
      groupId: r.optString('groupId'),
      id: r.string('id'),
      type: r.contentType('type'),
      date: r.dayText('date'),
    });
  }

  static objectToGroupMap(object: ServerObject): GroupRow {
    const r = Reader.object('Group', object);
    return {
      id: r.objectId(object),
      groupId: r.optString('groupId') ?? null,
      title: r.optString('title') ?? null,
      name: r.optString('name') ?? null,
      contentType: r.optInt('type') ?? null,
      startDate: ServerObjectParser.getServerDateValueRepresentation(r.date('startDate')),
      endDate: ServerObjectParser.getServerDateValueRepresentation(r.date('endDate')),
    };
  }

  /** The group of a row; the row must be whole (days, title, content type, group id) though only the name is kept. */
  static mapToGroupModel(row: Source): ReadinigGroupModel {
    const r = Reader.row('groups', row);
    r.dayText('startDate');
    r.dayText('endDate');
    r.string('title');
    r.int('contentType');
    r.string('groupId');
    return new ReadinigGroupModel(r.string('name'));
  }

  // ---- Comments

  static mapToCommentModel(row: Source): CommentModel {
    const r = Reader.row('comments', row);
    return new CommentModel({
      readingId: r.string('readingId'),
      text: r.string('comment'),
      createDate: fromMillis(r.int('createdDate')),
      updateDate: fromMillis(r.int('updatedAt')),
      uniqueId: r.string('uniqueId'),
      contentType: r.contentType('contentType'),
      parseId: r.optString('parseId'),
      serverVersion: r.optInt('serverVersion'),
    });
  }

  /**
   * The row of a comment. It is marked as a change the server does not have yet (`pending` 1); the
   * synchronisation marks the rows it stores from the server.
   */
  static objectCommentToMap(comment: CommentModel): CommentRow {
    return {
      readingId: comment.readingId,
      parseId: comment.parseId ?? null,
      comment: comment.text,
      createdDate: millis('The comment creation time', comment.createDate),
      uniqueId: comment.uniqueId,
      updatedAt: millis('The comment update time', comment.updateDate),
      contentType: comment.contentType.id,
      serverVersion: comment.serverVersion ?? null,
      pending: 1,
    };
  }

  /**
   * The comment of a server object. Its update time is the server's time of the edit it holds (the time it
   * was saved when the server kept none), and its server version is the object's updatedAt.
   */
  static objectToCommentModel(object: ServerObject): CommentModel {
    const r = Reader.object('Comment', object);
    return new CommentModel({
      readingId: r.string('readingId'),
      text: r.string('comment'),
      createDate: r.optDate('createdAt', object.createdAt),
      updateDate: r.optDate('editedAt', object.get('editedAt')) ?? r.optDate('updatedAt', object.updatedAt),
      uniqueId: r.string('uniqueId'),
      contentType: r.contentType('contentType'),
      parseId: r.objectId(object),
      serverVersion: r.optDate('updatedAt', object.updatedAt)?.getTime(),
    });
  }

  /**
   * A new "Comment" object for upload. With a parseId it updates that server object, without one the
   * server creates it. The times are the server's own and are not sent.
   */
  static objectToCommentParseObject<O extends WritableServerObject>(
    comment: CommentModel,
    parse: ParseObjectFactory<O>,
  ): O {
    const o = new parse.Object('Comment');
    if (comment.parseId !== undefined) o.id = comment.parseId;
    o.set('uniqueId', comment.uniqueId);
    o.set('contentType', comment.contentType.id);
    o.set('readingId', comment.readingId);
    o.set('comment', comment.text);
    return o;
  }

  // ---- Highlights

  static mapToHighlightModel(row: Source): HighlightModel {
    const r = Reader.row('highlights', row);
    const deleted = (row as Record<string, unknown>)['deleted'];
    return new HighlightModel({
      readingId: r.string('readingId'),
      start: r.int('start'),
      length: r.int('selectionLength'),
      parseId: r.optString('parseId'),
      surroundingText: r.string('surroundingText'),
      highlightedText: r.string('highlightedText'),
      createDate: fromMillis(r.int('createdDate')),
      updateDate: fromMillis(r.int('updatedAt')),
      contentType: r.contentType('contentType'),
      uniqueId: r.string('uniqueId'),
      // 1 as stored; `true` as a row made by `objectHighlightToMap` carries it before it is stored.
      deleted: deleted === 1 || deleted === 1n || deleted === true,
      serverVersion: r.optInt('serverVersion'),
    });
  }

  /** The row of a highlight, marked as a change the server does not have yet (as for comments). */
  static objectHighlightToMap(highlight: HighlightModel): HighlightRow {
    return {
      readingId: highlight.readingId,
      start: highlight.start,
      selectionLength: highlight.length,
      parseId: highlight.parseId ?? null,
      surroundingText: highlight.surroundingText,
      highlightedText: highlight.highlightedText,
      createdDate: millis('The highlight creation time', highlight.createDate),
      uniqueId: highlight.uniqueId,
      updatedAt: millis('The highlight update time', highlight.updateDate),
      contentType: highlight.contentType.id,
      deleted: highlight.deleted,
      serverVersion: highlight.serverVersion ?? null,
      pending: 1,
    };
  }

  static objectToHighlightModel(object: ServerObject): HighlightModel {
    const r = Reader.object('Highlight', object);
    return new HighlightModel({
      readingId: r.string('readingId'),
      surroundingText: r.string('surroundingText'),
      highlightedText: r.string('highlightedText'),
      uniqueId: r.string('uniqueId'),
      start: r.int('start'),
      length: r.int('selectionLength'),
      createDate: r.optDate('createdAt', object.createdAt),
      updateDate: r.optDate('editedAt', object.get('editedAt')) ?? r.optDate('updatedAt', object.updatedAt),
      contentType: r.contentType('contentType'),
      deleted: r.bool('deleted'),
      parseId: r.objectId(object),
      serverVersion: r.optDate('updatedAt', object.updatedAt)?.getTime(),
    });
  }

  /** A new "Highlight" object for upload; creation or update as for comments. */
  static objectToHighlightParseObject<O extends WritableServerObject>(
    highlight: HighlightModel,
    parse: ParseObjectFactory<O>,
  ): O {
    const o = new parse.Object('Highlight');
    if (highlight.parseId !== undefined) o.id = highlight.parseId;
    o.set('uniqueId', highlight.uniqueId);
    o.set('start', highlight.start);
    o.set('selectionLength', highlight.length);
    o.set('surroundingText', highlight.surroundingText);
    o.set('highlightedText', highlight.highlightedText);
    o.set('deleted', highlight.deleted);
    o.set('contentType', highlight.contentType.id);
    o.set('readingId', highlight.readingId);
    return o;
  }

  // ---- Lists

  /**
   * Converts every item that can be converted, in order, and lists the others with their errors, so
   * that one malformed server object does not take the rest of a list down with it.
   */
  static convertAll<S, T>(
    items: readonly S[],
    convert: (item: S) => T,
  ): { results: T[]; failures: ConversionFailure<S>[] } {
    const results: T[] = [];
    const failures: ConversionFailure<S>[] = [];
    for (const item of items) {
      try {
        results.push(convert(item));
      } catch (e) {
        failures.push({ source: item, error: e instanceof Error ? e : new TypeError(String(e)) });
      }
    }
    return { results, failures };
  }
}
