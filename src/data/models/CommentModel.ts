import type { ContentType } from '../topics/ContentType';
import type { Equatable } from '../../core/equality';
import { hashAll, noteText } from './hash';

export interface CommentModelInit {
  readonly readingId: string;
  readonly parseId?: string;
  readonly uniqueId: string;
  readonly contentType: ContentType;
  readonly text: string;
  readonly createDate?: Date;
  readonly updateDate?: Date;
  readonly serverVersion?: number;
}

/**
 * The user's comment on a reading, keyed by a version-1 UUID made on the device. Equal when the
 * reading, the server id, the text and the key are equal; times and content type are not compared.
 */
export class CommentModel implements Equatable {
  readonly readingId: string;
  /** The server's objectId; absent until the comment has been uploaded. */
  readonly parseId?: string;
  readonly uniqueId: string;
  readonly contentType: ContentType;
  /** The comment text; may be empty. */
  readonly text: string;
  readonly createDate?: Date;
  readonly updateDate?: Date;
  /**
   * The server's version (its update time, in milliseconds) that this copy is based on; absent until the
   * comment has been on the server. Uploads send it so that the server can tell a stale copy from a new edit.
   */
  readonly serverVersion?: number;

  constructor(init: CommentModelInit) {
    this.readingId = init.readingId;
    this.parseId = init.parseId;
    this.uniqueId = init.uniqueId;
    this.contentType = init.contentType;
    this.text = init.text;
    this.createDate = init.createDate;
    this.updateDate = init.updateDate;
    this.serverVersion = init.serverVersion;
  }

  /**
   * A copy with the given values replaced; the server id, key, content type, creation time and server version
   * are kept.
   */
  copyWith(changes: { readingId?: string; text?: string; updateDate?: Date } = {}): CommentModel {
    return new CommentModel({
      readingId: changes.readingId ?? this.readingId,
      parseId: this.parseId,
      uniqueId: this.uniqueId,
      contentType: this.contentType,
      text: changes.text ?? this.text,
      createDate: this.createDate,
      updateDate: changes.updateDate ?? this.updateDate,
      serverVersion: this.serverVersion,
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof CommentModel &&
      other.readingId === this.readingId &&
      other.parseId === this.parseId &&
      other.text === this.text &&
      other.uniqueId === this.uniqueId
    );
  }

  hashCode(): number {
    return hashAll([this.readingId, this.parseId, this.text, this.uniqueId]);
  }

  toString(): string {
    return noteText(this.uniqueId, this.updateDate);
  }
}
