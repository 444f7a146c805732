import type { ContentType } from '../topics/ContentType';
import type { Equatable } from '../../core/equality';
import { hashAll, noteText } from './hash';

export interface HighlightModelInit {
  readonly readingId: string;
  readonly parseId?: string;
  readonly uniqueId: string;
  readonly contentType: ContentType;
  readonly surroundingText: string;
  readonly highlightedText: string;
  readonly createDate: Date | undefined;
  readonly updateDate: Date | undefined;
  readonly deleted?: boolean;
  readonly start: number;
  readonly length: number;
  readonly serverVersion?: number;
}

/**
 * A highlighted range of a reading's plain text, in UTF-16 code units, keyed by a version-1 UUID made
 * on the device. A removed highlight is kept with `deleted` set so that the removal reaches the server.
 * Equal when reading, server id, range, texts and key are equal; content type, times and `deleted`
 * are not compared.
 */
export class HighlightModel implements Equatable {
  readonly readingId: string;
  readonly parseId?: string;
  readonly uniqueId: string;
  readonly contentType: ContentType;
  readonly surroundingText: string;
  readonly highlightedText: string;
  readonly createDate?: Date;
  readonly updateDate?: Date;
  readonly deleted: boolean;
  readonly start: number;
  readonly length: number;
  /** The server's version that this copy is based on (see `CommentModel.serverVersion`). */
  readonly serverVersion?: number;

  constructor(init: HighlightModelInit) {
    this.readingId = init.readingId;
    this.parseId = init.parseId;
    this.uniqueId = init.uniqueId;
    this.contentType = init.contentType;
    this.surroundingText = init.surroundingText;
    this.highlightedText = init.highlightedText;
    this.createDate = init.createDate;
    this.updateDate = init.updateDate;
    this.deleted = init.deleted ?? false;
    this.start = init.start;
    this.length = init.length;
    this.serverVersion = init.serverVersion;
  }

  /**
   * A copy with the given values replaced; the server id, key, content type, creation time and server version
   * are kept.
   */
  copyWith(
    changes: {
      deleted?: boolean;
      highlightedText?: string;
      length?: number;
      readingId?: string;
      start?: number;
      surroundingText?: string;
      updateDate?: Date;
    } = {},
  ): HighlightModel {
    return new HighlightModel({
      readingId: changes.readingId ?? this.readingId,
      parseId: this.parseId,
      uniqueId: this.uniqueId,
      contentType: this.contentType,
      surroundingText: changes.surroundingText ?? this.surroundingText,
      highlightedText: changes.highlightedText ?? this.highlightedText,
      createDate: this.createDate,
      updateDate: changes.updateDate ?? this.updateDate,
      deleted: changes.deleted ?? this.deleted,
      start: changes.start ?? this.start,
      length: changes.length ?? this.length,
      serverVersion: this.serverVersion,
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof HighlightModel &&
      other.readingId === this.readingId &&
      other.parseId === this.parseId &&
      other.start === this.start &&
      other.length === this.length &&
      other.surroundingText === this.surroundingText &&
      other.highlightedText === this.highlightedText &&
      other.uniqueId === this.uniqueId
    );
  }

  hashCode(): number {
    return hashAll([
      this.readingId,
      this.parseId,
      this.start,
      this.length,
      this.surroundingText,
      this.highlightedText,
      this.uniqueId,
    ]);
  }

  toString(): string {
    return noteText(this.uniqueId, this.updateDate);
  }
}
