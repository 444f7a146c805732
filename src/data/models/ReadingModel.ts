import type { ContentType } from '../topics/ContentType';
import type { Equatable } from '../../core/equality';
import type { CommentModel } from './CommentModel';
import type { HighlightModel } from './HighlightModel';
import type { ReadinigGroupModel } from './ReadingGroupModel';
import { hashAll, sameTime } from './hash';

export interface ReadingModelInit {
  readonly content?: string;
  readonly date: Date;
  readonly groupId?: string;
  readonly id: string;
  readonly title?: string;
  readonly type: ContentType;
  readonly verse?: string;
}

/**
 * One day's reading. The first seven fields are fixed; the user's highlights, comment and the group
 * are attached afterwards. Equal when every field but `group` is equal (highlights element by element).
 */
export class ReadingModel implements Equatable {
  /** The reading text with its markup. */
  readonly content?: string;
  readonly title?: string;
  /** The heading verse. */
  readonly verse?: string;
  readonly type: ContentType;
  /** The server's objectId; comments and highlights refer to the reading by it. */
  readonly id: string;
  readonly groupId?: string;
  /** The local midnight of the reading's day. */
  readonly date: Date;
  /** The user's highlights that are not removed. */
  highlights: HighlightModel[] = [];
  comment?: CommentModel;
  group?: ReadinigGroupModel;

  constructor(init: ReadingModelInit) {
    this.content = init.content;
    this.title = init.title;
    this.verse = init.verse;
    this.type = init.type;
    this.id = init.id;
    this.groupId = init.groupId;
    this.date = init.date;
  }

  equals(other: unknown): boolean {
    if (!(other instanceof ReadingModel)) return false;
    return (
      other.content === this.content &&
      other.title === this.title &&
      other.verse === this.verse &&
      other.type.id === this.type.id &&
      other.id === this.id &&
      other.groupId === this.groupId &&
      sameTime(other.date, this.date) &&
      other.highlights.length === this.highlights.length &&
      other.highlights.every((h, i) => h.equals(this.highlights[i])) &&
      (other.comment === this.comment || (other.comment !== undefined && other.comment.equals(this.comment)))
    );
  }

  hashCode(): number {
    return hashAll([
      this.content,
      this.title,
      this.verse,
      this.type.id,
      this.id,
      this.groupId,
      this.date,
      this.highlights,
      this.comment,
    ]);
  }
}
