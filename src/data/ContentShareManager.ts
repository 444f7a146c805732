import {
  ContentFormatParser,
  type ContentFormatParserResponse,
  type MarkedUpReading,
} from './ContentFormatParser';
import { S } from '../l10n/S';

/** The product's address at the end of every shared reading. */
export const READING_SHARE_LINK = 'https://reading.example/app';

/** What the share text needs of a reading (ReadingModel fits). */
export interface ShareableReading extends MarkedUpReading {
  readonly title?: string | null;
}

/** The text that the reading page's share button hands to the share sheet. Made for one share action. */
export class ContentShareManager {
  private readonly _rawRepresentation: ContentFormatParserResponse;

  constructor(readonly model: ShareableReading) {
    this._rawRepresentation = new ContentFormatParser(model).parse();
  }

  /**
   * The title, the plain text of the reading, and the closing message with the link, in the interface
   * language of `messages` (the view's `S.of()`).
   */
  getShareableContent(messages: Pick<S, 'shareMoreInApp'> = S.current): string {
    return [
      this.model.title ?? '',
      '\n',
      this._rawRepresentation.text,
      '\n',
      messages.shareMoreInApp,
      READING_SHARE_LINK,
    ].join('');
  }
}
