// The shapes of the server objects and of the rows of the local store's tables.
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
export interface WritableServerObject {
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
] as const;
