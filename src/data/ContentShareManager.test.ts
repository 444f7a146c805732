/*
 * Checks the exact text that a shared reading produces, once with title, verse and body in English
 * and once with a body alone in Ukrainian. The reading goes through the real parser, so tags and
 * line breaks are converted as on the reading page.
 */
import { describe, expect, it } from 'vitest';
import { ContentType } from './topics/ContentType';
import { S } from '../l10n/S';
import { ContentShareManager, READING_SHARE_LINK } from './ContentShareManager';
import { ReadingModel } from './models/ReadingModel';

const reading = (over: { title?: string; verse?: string; content?: string }) =>
  new ReadingModel({ id: 'r1', type: ContentType.morningEn, date: new Date(2024, 2, 7), ...over });

describe('ContentShareManager', () => {
  it('joins title, plain text, the closing message and the link', () => {
    const share = new ContentShareManager(
      reading({
        title: 'Patience',
        verse: 'Love is patient.<br />1 Cor 13:4',
        content: 'Read <a href="reading://bible?x=1">1 Cor 13</a> today.',
      }),
    );
    expect(share.getShareableContent(S.load('en'))).toBe(
      'Patience\nLove is patient.\n\n1 Cor 13:4\n\nRead 1 Cor 13 today.\nShared from the app ->' +
        READING_SHARE_LINK,
    );
  });

  it('gives an empty title and no verse break for a reading without them, in the interface language', () => {
    const share = new ContentShareManager(reading({ content: 'Body' }));
    // The line break after the title is written even when the title is absent, so the text starts
    // with one.
    expect(share.getShareableContent(S.load('uk'))).toBe('\nBody\nВзято з додатку ->' + READING_SHARE_LINK);
    S.load('en');
  });
});
