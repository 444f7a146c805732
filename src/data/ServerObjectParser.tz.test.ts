/*
 * Checks how values move between three shapes: Parse server objects, local database rows and app
 * models. Readings and groups go from server object to row, where a date becomes a
 * "year/month/day" text, and from row to model, where that text becomes a local midnight. Comments
 * and highlights are written to rows and to upload objects, and read from rows and server objects.
 * No server is contacted, since the Parse objects are built in memory. The fixtures `c` and `h`
 * are shared within their groups, so the tests copy them instead of changing them.
 */
import Parse from 'parse/node';
import { describe, expect, it } from 'vitest';
import { ContentType } from './topics/ContentType';
import { CommentModel } from './models/CommentModel';
import { HighlightModel } from './models/HighlightModel';
import { FormatError, ServerObjectParser as P } from './ServerObjectParser';

// Runs in the machine's time zone and again under America/Los_Angeles and Europe/Kyiv.

function serverObject(className: string, json: Record<string, unknown>): Parse.Object {
  // fromJSON fills in the id, times and attributes as if the server had sent them, and turns a
  // `__type: 'Date'` value into a real Date.
  return Parse.Object.fromJSON({ className, ...json }) as Parse.Object;
}

const en = ContentType.morningEn;

describe('day texts', () => {
  // The Date constructor counts months from 0 while the text counts from 1, so month 11 gives
  // "2023/12/25". On 27 October the time 3:30 occurs twice in Kyiv, and both must give the same
  // day.
  it.each([
    [new Date(2024, 0, 5), '2024/1/5'],
    [new Date(2023, 11, 25, 23, 59), '2023/12/25'],
    [new Date(2024, 2, 7, 0, 0), '2024/3/7'],
    // The days of the clock changes in the two test zones.
    [new Date(2024, 2, 10, 12), '2024/3/10'],
    [new Date(2024, 2, 31, 23, 30), '2024/3/31'],
    [new Date(2024, 9, 27, 3, 30), '2024/10/27'],
  ])('a local date %s gives %s, which reads back as its local midnight', (date, text) => {
    expect(P.getDateValueRepresentation(date)).toBe(text);
    const back = P.getDateTimeRepresentation(text);
    // The time of day is lost on the way: 25 December 23:59 comes back as 25 December 0:00.
    expect(back).toEqual(new Date(date.getFullYear(), date.getMonth(), date.getDate()));
    expect(P.getDateValueRepresentation(back)).toBe(text);
  });

  it('reads padded pieces and ignores whole pieces after the third', () => {
    expect(P.getDateTimeRepresentation('2024/03/07')).toEqual(new Date(2024, 2, 7));
    // The 12 is dropped, not taken as an hour.
    expect(P.getDateTimeRepresentation('2024/3/7/12')).toEqual(new Date(2024, 2, 7));
  });

  // A piece that is not a whole number is a FormatError, even in fourth place. Whole numbers that
  // are too few or name no calendar day are a RangeError: the Date constructor alone would roll
  // 2024/2/30 over to 1 March.
  it.each([
    ['2024/3', RangeError],
    ['', FormatError],
    ['2024/3/x', FormatError],
    ['2024/3/7/x', FormatError],
    ['2024/3/7.5', FormatError],
    ['2024/2/30', RangeError],
    ['2024/13/1', RangeError],
  ])('refuses the day text %j', (text, kind) => {
    expect(() => P.getDateTimeRepresentation(text)).toThrow(kind);
  });

  // Local getters would fail here: midnight UTC on 7 March is still 6 March in Los Angeles, and
  // 23:59 UTC on 7 March is already 8 March in Kyiv.
  it('gives a server date its UTC calendar day in every time zone', () => {
    expect(P.getServerDateValueRepresentation(new Date('2024-03-06T21:00:00.000Z'))).toBe('2024/3/6');
    expect(P.getServerDateValueRepresentation(new Date('2024-03-07T00:00:00.000Z'))).toBe('2024/3/7');
    expect(P.getServerDateValueRepresentation(new Date('2024-03-07T23:59:59.999Z'))).toBe('2024/3/7');
    // The range takes a month counted from 1 and crosses into April. It spans 24 hours of UTC,
    // although the local day of 31 March has 23 hours in Kyiv.
    expect(P.serverDayRange({ year: 2024, month: 3, day: 31 })).toEqual({
      from: new Date('2024-03-31T00:00:00.000Z'),
      until: new Date('2024-04-01T00:00:00.000Z'),
    });
  });

  it('writes the note date as "d MMMM"', () => {
    expect(P.getDateValueRepresentationText(new Date(2024, 2, 7, 18))).toBe('7 March');
  });
});

describe('readings and groups', () => {
  it('turns a "Morning" object into a row and a reading of the local midnight of its day', () => {
    // The object has no `verse`, which becomes null in the row and undefined in the model. Its
    // hour, 21:00 UTC, does not survive the day text.
    const o = serverObject('Morning', {
      objectId: 'm1',
      date: { __type: 'Date', iso: '2024-03-06T21:00:00.000Z' },
      type: 8,
      title: 'Light',
      content: 'Body',
      groupId: 'g1',
    });
    const row = P.objectToReadingMap(o);
    expect(row).toEqual({
      id: 'm1',
      verse: null,
      content: 'Body',
      title: 'Light',
      type: 8,
      groupId: 'g1',
      date: '2024/3/6',
    });
    // toEqual ignores the order of keys, so the column order needs its own check.
    expect(Object.keys(row)).toEqual(['id', 'verse', 'content', 'title', 'type', 'groupId', 'date']);
    const model = P.mapToReadingModel(row);
    expect(model).toMatchObject({ id: 'm1', verse: undefined, title: 'Light', type: en, groupId: 'g1' });
    // Month 2 is March, so this is the local midnight of the UTC day 2024/3/6, not the instant the
    // server sent.
    expect(model.date).toEqual(new Date(2024, 2, 6));
    expect(model.highlights).toEqual([]);
  });

  it('says which object is malformed, and converts the rest of a list', () => {
    const good = serverObject('Morning', {
      objectId: 'ok',
      date: { __type: 'Date', iso: '2024-03-07T00:00:00.000Z' },
      type: 8,
    });
    const noDate = serverObject('Morning', { objectId: 'm2', type: 8 });
    // The text "8" is refused, not converted to the number 8.
    const textType = serverObject('Morning', {
      objectId: 'm3',
      date: { __type: 'Date', iso: '2024-03-07T00:00:00.000Z' },
      type: '8',
    });
    expect(() => P.objectToReadingMap(noDate)).toThrow(
      'Morning object "m2": "date" must be a date, got nothing',
    );
    expect(() => P.objectToReadingMap(textType)).toThrow(TypeError);
    // convertAll collects a failure with its source object instead of throwing, so one bad object
    // does not cost the others. Failures keep the input order, which makes `failures[1]` the one
    // for `textType`.
    const { results, failures } = P.convertAll([noDate, good, textType], (o) => P.objectToReadingMap(o));
    expect(results.map((r) => r.id)).toEqual(['ok']);
    expect(failures.map((f) => f.source)).toEqual([noDate, textType]);
    expect(failures[1]!.error.message).toBe(
      'Morning object "m3": "type" must be an integer, got the text "8"',
    );
    // This object has no date either, yet the message names its class, so the class is checked
    // before the fields.
    expect(() => P.objectToReadingMap(serverObject('Group', { objectId: 'g' }))).toThrow('of class Group');
  });

  it('turns a "Group" object into a row and a group, which needs a whole row', () => {
    // The server's `type` is called `contentType` in the group row, unlike the reading row, which
    // keeps `type`.
    const o = serverObject('Group', {
      objectId: 'G1',
      groupId: 'g1',
      title: 'Series',
      name: 'Lent',
      type: 8,
      startDate: { __type: 'Date', iso: '2024-02-14T00:00:00.000Z' },
      endDate: { __type: 'Date', iso: '2024-03-30T00:00:00.000Z' },
    });
    const row = P.objectToGroupMap(o);
    expect(row).toEqual({
      id: 'G1',
      groupId: 'g1',
      title: 'Series',
      name: 'Lent',
      contentType: 8,
      startDate: '2024/2/14',
      endDate: '2024/3/30',
    });
    expect(P.mapToGroupModel(row).name).toBe('Lent');
    // A group row carries no readings, so they stay undefined here and have to be attached by
    // whoever loads the group.
    expect(P.mapToGroupModel(row).readings).toBeUndefined();
    expect(() => P.mapToGroupModel({ ...row, title: null })).toThrow(
      'groups row: "title" must be a text, got null',
    );
    // The dates of a group row follow the same rule as other day texts: two whole pieces are too
    // few, hence RangeError.
    expect(() => P.mapToGroupModel({ ...row, endDate: '2024/3' })).toThrow(RangeError);
    expect(() => P.objectToGroupMap(serverObject('Group', { objectId: 'G2', groupId: 'g' }))).toThrow(
      '"startDate" must be a date',
    );
  });

  it('fails a reading row whose date is not a day text', () => {
    // "7 March" is the form written for a note's date; it has no year and cannot be read back as a
    // day.
    const row = { id: 'r', verse: null, content: null, title: null, type: 8, groupId: null, date: '7 March' };
    expect(() => P.mapToReadingModel(row)).toThrow(FormatError);
    expect(() => P.mapToReadingModel({ ...row, date: '2024/3/7', type: null })).toThrow(TypeError);
  });
});

describe('comments', () => {
  // Without a parseId the comment counts as never uploaded. The 250 milliseconds show whether the
  // row keeps the full precision of the time.
  const c = new CommentModel({
    readingId: 'r1',
    uniqueId: 'c1',
    contentType: ContentType.schoolUk,
    text: 'Amen',
    createDate: new Date(2024, 2, 7, 9, 15, 30, 250),
    updateDate: undefined,
  });

  it('writes a row in column order with 0 for an absent time, read back as the epoch', () => {
    const row = P.objectCommentToMap(c);
    // Comparing entries as a list checks names, values and order together.
    expect(Object.entries(row)).toEqual([
      ['readingId', 'r1'],
      ['parseId', null],
      ['comment', 'Amen'],
      ['createdDate', c.createDate!.getTime()],
      ['uniqueId', 'c1'],
      ['updatedAt', 0],
      ['contentType', 5],
      // Never on the server yet, and a change for it to have.
      ['serverVersion', null],
      ['pending', 1],
    ]);
    const back = P.mapToCommentModel(row);
    // `equals` holds although updateDate went from undefined to the epoch, so it does not compare
    // update times; the dates are therefore checked one by one.
    expect(back.equals(c)).toBe(true);
    expect(back.createDate).toEqual(c.createDate);
    expect(back.updateDate).toEqual(new Date(0));
    expect(back.contentType).toBe(ContentType.schoolUk);
    expect(() => P.mapToCommentModel({ ...row, comment: null })).toThrow(TypeError);
  });

  it('makes an upload object that is created anew without a parseId and updates with one', () => {
    const fresh = P.objectToCommentParseObject(c, Parse);
    expect(fresh.className).toBe('Comment');
    expect(fresh.isNew()).toBe(true);
    // The upload carries no times, because the server sets createdAt and updatedAt itself.
    expect(fresh.toJSON()).toEqual({ uniqueId: 'c1', contentType: 5, readingId: 'r1', comment: 'Amen' });
    const uploaded = new CommentModel({ ...c, parseId: 'P1' });
    const update = P.objectToCommentParseObject(uploaded, Parse);
    // The id decides what a save does: Parse creates an object without one and updates the object
    // that has one.
    expect(update.id).toBe('P1');
    expect(update.isNew()).toBe(false);
  });

  it('reads a server comment with the server times', () => {
    const o = serverObject('Comment', {
      objectId: 'P1',
      uniqueId: 'c1',
      readingId: 'r1',
      comment: 'Amen',
      contentType: 5,
      createdAt: '2024-03-07T06:15:30.250Z',
      updatedAt: '2024-03-08T10:00:00.000Z',
    });
    const m = P.objectToCommentModel(o);
    expect(m).toMatchObject({
      parseId: 'P1',
      uniqueId: 'c1',
      text: 'Amen',
      contentType: ContentType.schoolUk,
    });
    expect(m.createDate).toEqual(new Date('2024-03-07T06:15:30.250Z'));
    expect(m.updateDate).toEqual(new Date('2024-03-08T10:00:00.000Z'));
    // serverVersion is the server's updatedAt in milliseconds.
    expect(m.serverVersion).toBe(Date.parse('2024-03-08T10:00:00.000Z'));
    // The time of the edit the server keeps, when it keeps one, is the comment's update time.
    const edited = P.objectToCommentModel(
      serverObject('Comment', {
        objectId: 'P4',
        uniqueId: 'c4',
        readingId: 'r1',
        comment: 'Amen',
        contentType: 5,
        editedAt: { __type: 'Date', iso: '2024-03-08T09:00:00.000Z' },
        updatedAt: '2024-03-08T10:00:00.000Z',
      }),
    );
    expect(edited.updateDate).toEqual(new Date('2024-03-08T09:00:00.000Z'));
    // The edit time of 09:00 moves updateDate alone; serverVersion still follows updatedAt, 10:00.
    expect(edited.serverVersion).toBe(Date.parse('2024-03-08T10:00:00.000Z'));
    // With neither editedAt nor updatedAt, updateDate stays undefined instead of becoming the
    // epoch, as it does when read from a row.
    expect(
      P.objectToCommentModel(
        serverObject('Comment', {
          objectId: 'P2',
          uniqueId: 'u',
          readingId: 'r',
          comment: '',
          contentType: 8,
        }),
      ).updateDate,
    ).toBeUndefined();
    expect(() =>
      P.objectToCommentModel(
        serverObject('Comment', { objectId: 'P3', readingId: 'r', comment: 'x', contentType: 8 }),
      ),
    ).toThrow('Comment object "P3": "uniqueId" must be a text, got nothing');
  });
});

describe('highlights', () => {
  // The position fits the texts: "in the " takes indexes 0 to 6, so "beginning" starts at 7 and is
  // 9 characters long.
  const h = new HighlightModel({
    readingId: 'r1',
    uniqueId: 'h1',
    contentType: en,
    surroundingText: 'in the beginning was',
    highlightedText: 'beginning',
    createDate: new Date(2024, 2, 7, 8),
    updateDate: new Date(2024, 2, 7, 9),
    start: 7,
    length: 9,
  });

  it('writes a row in column order and reads it back', () => {
    const row = P.objectHighlightToMap(h);
    expect(Object.keys(row)).toEqual([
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
    ]);
    expect(row).toMatchObject({
      start: 7,
      selectionLength: 9,
      deleted: false,
      updatedAt: h.updateDate!.getTime(),
    });
    // The row is written with a boolean, but SQLite has no boolean type and gives back 0 or 1, so
    // the test reads it in that form.
    const back = P.mapToHighlightModel({ ...row, deleted: 0 });
    expect(back.equals(h)).toBe(true);
    expect(back.updateDate).toEqual(h.updateDate);
  });

  // Just 1 means deleted. Null or an unexpected number such as 2 leaves the highlight visible.
  it.each([
    [null, false],
    [0, false],
    [1, true],
    [2, false],
  ])('reads a stored "deleted" of %j as %j', (deleted, expected) => {
    expect(P.mapToHighlightModel({ ...P.objectHighlightToMap(h), deleted }).deleted).toBe(expected);
  });

  it('round-trips through the server: upload object, answer, model', () => {
    // copyWith returns a new model, so `h` itself stays undeleted for the comparison below.
    const removed = h.copyWith({ deleted: true });
    const upload = P.objectToHighlightParseObject(removed, Parse);
    expect(upload.toJSON()).toEqual({
      uniqueId: 'h1',
      start: 7,
      selectionLength: 9,
      surroundingText: 'in the beginning was',
      highlightedText: 'beginning',
      deleted: true,
      contentType: 8,
      readingId: 'r1',
    });
    // The answer is the upload plus what the server adds: an id and its two times.
    const answer = serverObject('Highlight', {
      ...upload.toJSON(),
      objectId: 'PH',
      createdAt: '2024-03-07T05:00:00.000Z',
      updatedAt: '2024-03-07T06:00:00.000Z',
    });
    const m = P.objectToHighlightModel(answer);
    expect(m).toMatchObject({ parseId: 'PH', deleted: true, start: 7, length: 9 });
    // The compared model is not deleted and has other times than `m`, yet they are equal: `equals`
    // looks at neither the deleted flag nor the times. The flag is therefore checked separately
    // above.
    expect(
      m.equals(
        new HighlightModel({ ...h, createDate: h.createDate, updateDate: h.updateDate, parseId: 'PH' }),
      ),
    ).toBe(true);
    // A server value is held to a stricter rule than a stored one: a text in `deleted` throws,
    // while an odd number in a row reads as false.
    expect(() =>
      P.objectToHighlightModel(
        serverObject('Highlight', { ...upload.toJSON(), objectId: 'X', deleted: 'yes' }),
      ),
    ).toThrow('"deleted" must be true or false');
  });
});
