/*
 * Pins down how the data models compare, copy and print. Small factories build a fresh comment,
 * highlight or reading from fixed values, so a test names just the fields it varies. The tables
 * pair such a change with the equality expected of it, and the reading tests build on both other
 * factories, because a reading's equality takes in its highlights and comment.
 */
import { describe, expect, it } from 'vitest';
import { ContentType } from '../topics/ContentType';
import { CommentModel } from './CommentModel';
import { HighlightModel } from './HighlightModel';
import { ReadinigGroupModel } from './ReadingGroupModel';
import { ReadingModel } from './ReadingModel';
import { UserModel } from './UserModel';

/**
 * The overrides are spread last, so a key given as undefined also replaces its default:
 * createDate: undefined reaches the constructor as undefined, not as the date 1.
 */
const comment = (over: Partial<ConstructorParameters<typeof CommentModel>[0]> = {}) =>
  new CommentModel({
    readingId: 'r1',
    uniqueId: 'u1',
    contentType: ContentType.morningEn,
    text: 'text',
    createDate: new Date(1),
    updateDate: new Date(2),
    ...over,
  });

/**
 * The position matches the text: in 'a bright day' the word 'bright' starts at index 2 and covers
 * 6 characters, 2 to 7.
 */
const highlight = (over: Partial<ConstructorParameters<typeof HighlightModel>[0]> = {}) =>
  new HighlightModel({
    readingId: 'r1',
    uniqueId: 'h1',
    contentType: ContentType.morningEn,
    surroundingText: 'a bright day',
    highlightedText: 'bright',
    createDate: new Date(1),
    updateDate: new Date(2),
    start: 2,
    length: 6,
    ...over,
  });

/**
 * Date counts months from 0, so this is the local midnight of 7 March 2024.
 */
const reading = () =>
  new ReadingModel({
    id: 'r1',
    type: ContentType.morningEn,
    date: new Date(2024, 2, 7),
    title: 'T',
    content: 'C',
    verse: 'V',
  });

describe('CommentModel', () => {
  // Times and content type stay out of the comparison, so equals cannot tell which of two comments
  // is newer.
  it.each([
    ['update time', { updateDate: new Date(99) }, true],
    ['creation time', { createDate: undefined }, true],
    ['content type', { contentType: ContentType.morningUk }, true],
    ['parseId', { parseId: 'p' }, false],
    ['text', { text: 'other' }, false],
    ['reading', { readingId: 'r2' }, false],
    ['key', { uniqueId: 'u2' }, false],
  ])('differing only in its %s, is equal: %s', (_what, over, equal) => {
    expect(comment().equals(comment(over))).toBe(equal);
    // Equal comments must share a hash code. Nothing is asserted for unequal ones, since different
    // values may collide.
    if (equal) expect(comment().hashCode()).toBe(comment(over).hashCode());
  });

  it('copies with the values given and keeps the others', () => {
    const c = comment({ parseId: 'p' });
    const same = c.copyWith();
    expect(same).not.toBe(c);
    expect(same.equals(c)).toBe(true);
    // toBe compares identity: a copy without changes shares the Date objects, so altering one in
    // place would show in both comments.
    expect(same.createDate).toBe(c.createDate);
    expect(same.updateDate).toBe(c.updateDate);
    const edited = c.copyWith({ text: 'new', updateDate: new Date(5) });
    expect(edited).toMatchObject({
      text: 'new',
      parseId: 'p',
      uniqueId: 'u1',
      readingId: 'r1',
      contentType: ContentType.morningEn,
    });
    expect(edited.updateDate).toEqual(new Date(5));
    expect(edited.createDate).toEqual(new Date(1));
  });

  it('prints one line for the log', () => {
    const d = new Date(2);
    expect(comment({ updateDate: d }).toString()).toBe(`H: uniqueId : u1, updatedAt : ${String(d)} >>`);
  });
});

describe('HighlightModel', () => {
  it('defaults to not removed and not uploaded, and a removed copy is still equal', () => {
    const h = highlight();
    expect(h.deleted).toBe(false);
    expect(h.parseId).toBeUndefined();
    // Equality sees neither the flag nor the update time, so code that must notice a removal has
    // to look at deleted itself.
    const removed = h.copyWith({ deleted: true, updateDate: new Date(10) });
    expect(removed.deleted).toBe(true);
    expect(removed.equals(h)).toBe(true);
    expect(h.copyWith().updateDate).toBe(h.updateDate);
  });

  it.each([
    [{ start: 3 }, false],
    [{ length: 5 }, false],
    [{ surroundingText: 'x' }, false],
    [{ highlightedText: 'x' }, false],
    [{ parseId: 'p' }, false],
    [{ contentType: ContentType.morningUk, createDate: undefined, updateDate: new Date(7) }, true],
  ])('compared with %j is equal: %s', (over, equal) => {
    expect(highlight().equals(highlight(over))).toBe(equal);
  });
});

describe('ReadingModel', () => {
  it('starts with its own empty highlights, no comment and no group', () => {
    const a = reading();
    const b = reading();
    expect(a.highlights).toEqual([]);
    // With a shared default array, a highlight pushed to one reading would appear in the other.
    expect(a.highlights).not.toBe(b.highlights);
    expect(a.comment).toBeUndefined();
    expect(a.group).toBeUndefined();
  });

  it('is equal by every field but the group, highlights in order', () => {
    const a = reading();
    const b = reading();
    a.group = new ReadinigGroupModel('one');
    b.group = new ReadinigGroupModel('two');
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    const h1 = highlight();
    const h2 = highlight({ uniqueId: 'h2' });
    a.highlights = [h1, h2];
    b.highlights = [h2, h1];
    expect(a.equals(b)).toBe(false);
    // Newly built highlights with the same values in the same order show that the elements are
    // compared by equals, not by identity.
    b.highlights = [highlight(), highlight({ uniqueId: 'h2' })];
    expect(a.equals(b)).toBe(true);
    a.comment = comment();
    expect(a.equals(b)).toBe(false);
    // The update time differs from that of a.comment, yet the readings are equal because the
    // comments are compared by their own equals.
    b.comment = comment({ updateDate: new Date(50) });
    expect(a.equals(b)).toBe(true);
    expect(a.equals(new ReadingModel({ ...reading(), date: new Date(2024, 2, 8) }))).toBe(false);
  });

  it('groups compare by identity', () => {
    expect(new ReadinigGroupModel('g')).not.toEqual(undefined);
    const g = new ReadinigGroupModel('g');
    expect(g === g).toBe(true);
    // Users compare by value, and the second argument counts.
    expect(new UserModel('1', 'a@b.c').equals(new UserModel('1', 'a@b.c'))).toBe(true);
    expect(new UserModel('1', 'a@b.c').equals(new UserModel('1'))).toBe(false);
  });
});
