/*
 * Runs the feed service against a real DataBaseService, with stubs for the readings, the server
 * feed and the Bible. Each test calls `make` for a service of its own, loads a feed and checks
 * both the returned sections and the list the service keeps. The handles returned beside the
 * service let a test move the clock, store read marks or make the Bible fail between two loads.
 * Dates are built from local parts with a zero-based month, so `2025, 2, 5` is 5 March in whatever
 * zone the tests run.
 */
import { afterAll, describe, expect, it, vi } from 'vitest';
import { ManualClock } from '../../core/clock';
import { Language } from '../../services/Language';
import { BibleTranslates } from '../bible/models/BibleTranslates';
import type { ContentType } from '../../data/topics/ContentType';
import { Topic } from '../../data/topics/Topic';
import { DataBaseService } from '../../data/DataBaseService';
import { createMemorySqliteHost } from '../../data/sql/memorySqlite';
import { MemoryPreferences } from '../../platform/preferences/Preferences';
import { TodaySection, type JsonMap } from './models/TodayModels';
import { LAST_SCROLLED_TIMESTAMP_KEY, TodayReadService, type TodayReading } from './TodayReadService';

// The feed composed on the device and the server's, with read flags from real read marks (SQLite in memory).

const host = createMemorySqliteHost();
afterAll(() => host.dispose());
/**
 * Gives every `make` call its own database name on the shared host, so read marks stored for one
 * service are not met by another.
 */
let dbSerial = 0;

async function make(o: {
  now: Date;
  /**
   * Keyed by content type id. A reading given here replaces the default whole, so `{}` means no
   * title and no verse; an Error makes that one lookup reject.
   */
  readings?: Record<number, TodayReading | Error>;
  server?: JsonMap[] | Error;
  bible?: 'ok' | 'fail';
  language?: Language;
}) {
  const db = await host.open(`today-${++dbSerial}.db`);
  const database = new DataBaseService(async () => db);
  const clock = new ManualClock(o.now.getTime());
  const preferences = new MemoryPreferences();
  // Content type ids in the order the lookups start: morning, school, evening.
  const asked: number[] = [];
  const translation = { currentTranslate: new BibleTranslates('KJV', Language.en) };
  const content = {
    async getReading({ type }: { type: ContentType; date: Date }): Promise<TodayReading> {
      asked.push(type.id);
      const r = o.readings?.[type.id] ?? { title: `Title ${type.id}`, verse: `Verse ${type.id}` };
      if (r instanceof Error) throw r;
      return r;
    },
  };
  const api = {
    async getToday<T>(fromJson: (m: JsonMap) => T): Promise<T[]> {
      if (o.server instanceof Error) throw o.server;
      return (o.server ?? []).map(fromJson);
    },
  };
  // An object rather than a plain value, because `open` reads the mode on each call and a test can
  // switch it after the service is made.
  const bibleState = { mode: o.bible ?? 'ok' };
  const service = new TodayReadService(
    content,
    database,
    { language: o.language ?? Language.en },
    api,
    preferences,
    translation,
    {
      clock,
      bible: {
        async open() {
          if (bibleState.mode === 'fail') throw new Error('no database');
          return {
            // The id and the chapter number differ on purpose: 41 must turn up in the link and 42
            // in the description, so swapping them would fail.
            getIdByDate: async () => 41,
            getChapterById: async () => ({ bookTitle: 'Genesis', chapter: 42 }),
          };
        },
      },
    },
  );
  return { service, database, clock, preferences, asked, bibleState, translation };
}

const serverSection = (type: string, order: number, blocks: JsonMap[]): JsonMap => ({
  type,
  order,
  title: type,
  blocks,
});
/**
 * Blocks claim to be read by default, so a server flag that leaked through would show up in the
 * expectations. `extra` is spread last and can override any field, even with an invalid value.
 */
const serverBlock = (type: string, order = 0, extra: JsonMap = {}): JsonMap => ({
  type,
  layoutType: 'topImage',
  text: type,
  order,
  isRead: true,
  ...extra,
});

describe('the feed composed on the device', () => {
  it('has morning, afternoon (with the Bible block) and evening, with links to the day', async () => {
    const t = await make({ now: new Date(2025, 2, 5, 9, 30) });
    const sections = await t.service.getOfflineToday();
    expect(t.asked).toEqual([8, 10, 9]);
    expect(sections.map((s) => [s.type, s.order, s.title])).toEqual([
      ['morning', 0, 'In the morning'],
      ['afternoon', 1, 'During the day'],
      ['evening', 2, 'In the evening'],
    ]);
    const [morning, afternoon] = sections;
    expect(morning!.blocks[0]!.action?.link).toBe('reading://content?type=8&date=05-03-2025');
    expect(morning!.blocks[0]!.coverImageLink).toBe('assets/images/today/morning.jpg');
    // The Bible block has order 3 and the school block order 0, so sorting keeps it last.
    expect(afternoon!.blocks.map((b) => b.type)).toEqual(['shabbat_school', 'bible']);
    const bible = afternoon!.blocks[1]!;
    expect([bible.text, bible.description, bible.action?.link]).toEqual([
      'Genesis',
      'Chapter 42',
      'reading://bible?chapter_id=41',
    ]);
    // Equal but not the same array: the service stores a copy of the list it returns.
    expect(t.service.sections).toEqual(sections);
  });

  it('uses the content language for the readings and the links', async () => {
    const t = await make({ now: new Date(2025, 2, 5, 9), language: Language.uk });
    const sections = await t.service.getOfflineToday();
    expect(t.asked).toEqual([6, 5, 13]);
    expect(sections[2]!.blocks[0]!.action?.link).toBe('reading://content?type=13&date=05-03-2025');
  });

  // A verse wins as soon as it is not the empty string, so three blanks beat the content and come
  // back untrimmed. Only a sentence taken from content is trimmed, and content without a closing
  // mark gives an empty description. In the link row, looking for the sentence before stripping
  // tags would stop at the `1.` of `1.5` inside the href.
  it.each([
    [{ verse: '<b>Your word</b> is a lamp.' }, 'Your word is a lamp.'],
    [{ verse: '   ', content: 'Ignored.' }, '   '],
    [{ verse: 'the kingdom of God.<br />John 3:3' }, 'the kingdom of God. John 3:3'],
    [
      { verse: 'Ask, and it shall be given you <BR> Matthew 7:7' },
      'Ask, and it shall be given you Matthew 7:7',
    ],
    [{ content: 'In the beginning<br>was the Word. Then more.' }, 'In the beginning was the Word.'],
    [{ content: '  First one!  Second one. ' }, 'First one!'],
    [{ content: 'No stop at all' }, ''],
    [{ content: '<a href="myApp://1=%7B%22v%22:1.5%7D">Psalm 1.</a> Then more.' }, 'Psalm 1.'],
    [{}, ''],
  ])('describes %j as %j', async (reading, expected) => {
    // Id 8 is the morning reading in English, so the row under test ends up in the first section.
    const t = await make({ now: new Date(2025, 2, 5, 9), readings: { 8: reading } });
    const [morning] = await t.service.getOfflineToday();
    expect(morning!.blocks[0]!.description).toBe(expected);
    expect(morning!.blocks[0]!.text).toBe('');
  });

  it('fails as a whole when a reading is missing, keeping the sections it had', async () => {
    const t = await make({ now: new Date(2025, 2, 5, 9) });
    const first = await t.service.getOfflineToday();
    const failing = await make({ now: new Date(2025, 2, 5, 9), readings: { 10: new Error('No results') } });
    failing.service.sections = first;
    await expect(failing.service.getOfflineToday()).rejects.toThrow('No results');
    // Checked by identity: the rejection comes before the result is stored, so the old array
    // itself must still be there.
    expect(failing.service.sections).toBe(first);
  });

  it('keeps no Bible block of another day or translation when the build fails', async () => {
    const t = await make({ now: new Date(2025, 2, 5, 9) });
    await t.service.getOfflineToday();
    t.bibleState.mode = 'fail';
    expect((await t.service.getOfflineToday())[1]!.blocks).toHaveLength(2); // same day, same translation
    // The failed build leaves the entry of 5 March in place, but its day no longer matches the
    // clock, so the block is withheld.
    t.clock.set(new Date(2025, 2, 6, 9).getTime());
    expect((await t.service.getOfflineToday())[1]!.blocks.map((b) => b.type)).toEqual(['shabbat_school']);
    const other = await make({ now: new Date(2025, 2, 5, 9), bible: 'fail' });
    expect((await other.service.getOfflineToday())[1]!.blocks.map((b) => b.type)).toEqual(['shabbat_school']);
  });
});

describe('read flags', () => {
  it('come from the read marks of the day, never from the server, and not for dynamic sections', async () => {
    const now = new Date(2025, 2, 5, 12);
    const t = await make({
      now,
      server: [
        serverSection('evening', 3, [serverBlock('evening')]),
        serverSection('morning', 0, [serverBlock('morning')]),
        serverSection('dynamic', 2, [serverBlock('morning'), serverBlock('partners')]),
        serverSection('afternoon', 1, [serverBlock('shabbat_school', 0), serverBlock('bible', 5)]),
        serverSection('afternoon', 1, [serverBlock('dynamic')]),
      ],
    });
    await t.database.saveIsReadTopicByDate(new Date(2025, 2, 5, 7), Topic.morning);
    await t.database.saveIsReadTopicByDate(new Date(2025, 2, 5, 8), Topic.school);
    // Stored for the day before, so evening must still count as unread on 5 March.
    await t.database.saveIsReadTopicByDate(new Date(2025, 2, 4, 20), Topic.evening);
    // The online load does not build the Bible block itself; it only appends one that is already
    // there and fresh.
    await t.service.buildBibleBlock(now);
    const sections = await t.service.getOnlineToday();
    // The first afternoon section holds two Bible blocks, the appended one with order 3 before the
    // server's with order 5. The two afternoon sections share order 1 and keep the server's
    // sequence. Morning is marked as read, yet its block in the dynamic section stays unread.
    expect(sections.map((s) => [s.type, s.isRead, s.blocks.map((b) => `${b.type}:${b.isRead}`)])).toEqual([
      ['morning', true, ['morning:true']],
      ['afternoon', true, ['shabbat_school:true', 'bible:false', 'bible:false']],
      ['afternoon', false, ['dynamic:false', 'bible:false']],
      ['dynamic', false, ['morning:false', 'partners:false']],
      ['evening', false, ['evening:false']],
    ]);

    await t.database.saveIsReadTopicByDate(now, Topic.evening);
    const refreshed = await t.service.updateSectionsReadStatus(sections);
    expect(refreshed[4]!.isRead).toBe(true);
    expect(refreshed[1]!.blocks).toHaveLength(3); // the Bible block is not appended again
  });

  it('skips sections and blocks of an unknown kind and fails on any other violation', async () => {
    const printed = vi.spyOn(console, 'log').mockImplementation(() => {});
    const t = await make({
      now: new Date(2025, 2, 5, 9),
      server: [
        serverSection('carousel', 0, []),
        serverSection('Morning', 0, []),
        serverSection('morning', 1, [
          serverBlock('morning', 0, { layoutType: 'Grid' }),
          serverBlock('podcast'),
          serverBlock('morning', 1),
        ]),
      ],
    });
    const online = await t.service.getOnlineToday();
    printed.mockRestore();
    // `Morning` is dropped like `carousel`, since type names match by exact case.
    expect(online.map((s) => s.type)).toEqual(['morning']);
    // Of three blocks only the last survives: the first has an unknown layout and the second an
    // unknown type.
    expect(online[0]!.blocks.map((b) => [b.type, b.layoutType, b.order])).toEqual([
      ['morning', 'topImage', 1],
    ]);
    const bad = await make({
      now: new Date(2025, 2, 5, 9),
      server: [serverSection('morning', 0, [serverBlock('morning', 0, { text: 7 })])],
    });
    await expect(bad.service.getOnlineToday()).rejects.toThrow('"text": expected a string, got number');
    // The load rejects before storing anything, so the initial empty list remains.
    expect(bad.service.sections).toEqual([]);
  });

  it('lets a load that started later win over one that finishes later', async () => {
    const t = await make({ now: new Date(2025, 2, 5, 9), server: [serverSection('dynamic', 0, [])] });
    let release!: () => void;
    const slow = new Promise<void>((r) => (release = r));
    const original = t.service.api.getToday.bind(t.service.api);
    // Holds the server feed back until `release` is called, so the online load starts first and
    // finishes last.
    t.service.api.getToday = async (fromJson) => {
      await slow;
      return original(fromJson);
    };
    const online = t.service.getOnlineToday();
    const offline = await t.service.getOfflineToday();
    release();
    const late = await online;
    // The overtaken load still hands its own result to its caller; only the stored list ignores
    // it. Online took ticket 1 and offline ticket 2, and 1 is not above the landed 2.
    expect(late.map((s) => s.type)).toEqual(['dynamic']);
    expect(t.service.sections).toEqual(offline);
  });
});

describe('the automatic scroll', () => {
  // The blocks can stay empty, because the scroll decision reads only the section's type, its read
  // flag and that of the section before it.
  const sectionsRead = (prevRead: boolean, type: 'afternoon' | 'evening') => [
    new TodaySection({ type: 'morning', order: 0, isRead: prevRead, blocks: [] }),
    new TodaySection({ type, order: 1, isRead: false, blocks: [] }),
  ];

  // Columns are type, hour, minute, previous section read, age of the last scroll in milliseconds,
  // and the expected answer. The hour tests are strict, so afternoon opens at 11:00 and evening at
  // 14:00. The lock includes its end: a scroll exactly 7,200,000 ms ago still blocks, one
  // millisecond more does not.
  it.each([
    ['afternoon', 10, 59, true, undefined, false],
    ['afternoon', 11, 0, true, undefined, true],
    ['afternoon', 11, 0, false, undefined, false],
    ['evening', 13, 59, true, undefined, false],
    ['evening', 14, 0, true, undefined, true],
    ['afternoon', 11, 0, true, 7_200_000, false],
    ['afternoon', 11, 0, true, 7_200_001, true],
  ] as const)(
    '%s at %i:%i, previous read %s, last scroll %s ms ago: %s',
    async (type, h, m, prevRead, ago, expected) => {
      const now = new Date(2025, 2, 5, h, m);
      const t = await make({ now });
      if (ago !== undefined) await t.preferences.setInt(LAST_SCROLLED_TIMESTAMP_KEY, now.getTime() - ago);
      const sections = sectionsRead(prevRead, type);
      t.service.sections = sections;
      expect(t.service.isNeedToScrollToSection(sections[1]!)).toBe(expected);
      // The first section has none before it, which counts as the previous one not being read.
      expect(t.service.isNeedToScrollToSection(sections[0]!)).toBe(false);
      // A copy with the same fields is not found in the list, as the lookup goes by identity, so
      // it is never due.
      expect(t.service.isNeedToScrollToSection(new TodaySection({ ...sections[1]! }))).toBe(false);
    },
  );

  it('records the time of a scroll', async () => {
    const t = await make({ now: new Date(2025, 2, 5, 12) });
    t.service.saveLastScrolledDatetime(new Date(1_700_000_000_123));
    // Read straight after a save that is not awaited, so the memory store has to show the value at
    // once. The trailing 123 proves that milliseconds are kept.
    expect(t.preferences.getInt(LAST_SCROLLED_TIMESTAMP_KEY)).toBe(1_700_000_000_123);
  });
});
