import { dayOf, formatDdMmYyyy, sameDay, type CalendarDay } from '../../core/calendarDay';
import { systemClock, type Clock } from '../../core/clock';
import { log } from '../../core/log';
import type { BibleTranslates } from '../bible/models/BibleTranslates';
import type { Language } from '../../services/Language';
import type { ContentType } from '../../data/topics/ContentType';
import { Topic } from '../../data/topics/Topic';
import { TopicToContentTypeConfig } from '../../services/TopicToContentTypeConfig';
import { S } from '../../l10n/S';
import type { Preferences } from '../../platform/preferences/Preferences';
import {
  TodayBlock,
  TodayBlockAction,
  TodayBlockCategory,
  TodaySection,
  type JsonMap,
  type TodayBlockLayoutTypes,
  type TodayBlockTypes,
  type TodaySectionTypes,
} from './models/TodayModels';

export const LAST_SCROLLED_TIMESTAMP_KEY = 'last_scrolled_timestamp';
/** An automatic scroll blocks the next one for two hours. */
export const SCROLL_LOCK_MS = 7_200_000;

export const TodayAssets = {
  morningIcon: 'assets/images/tab/morning.png',
  schoolIcon: 'assets/images/tab/school.png',
  eveningIcon: 'assets/images/tab/evening.png',
  bibleIcon: 'assets/images/tab/bible.png',
  morningCover: 'assets/images/today/morning.jpg',
  eveningCover: 'assets/images/today/evening.jpg',
  bibleCover: 'assets/images/today/bibleSectionPlaceholder.png',
} as const;

/** What the feed reads of a stored reading. */
export interface TodayReading {
  readonly title?: string;
  readonly verse?: string;
  readonly content?: string;
}

export interface TodayContentSource {
  getReading(args: { type: ContentType; date: Date }): Promise<TodayReading>;
}

export interface TodayReadMarks {
  getIsReadTopicByDate(date: Date, topic: Topic): Promise<boolean>;
}

export interface TodayLanguageSource {
  readonly language: Language;
}

export interface TodayFeedSource {
  getToday<T>(fromJson: (map: JsonMap) => T): Promise<T[]>;
}

export interface TodayTranslationSource {
  readonly currentTranslate: BibleTranslates;
}

/** The Bible questions of the chapter of the day (BibleService fits). */
export interface TodayBibleQueries {
  getIdByDate(date: Date): Promise<number>;
  getChapterById(
    index: number,
    options: { withVerses?: boolean },
  ): Promise<{ bookTitle: string; chapter: number }>;
}

/** Opens the current translation's database and makes the Bible questions over it. */
export interface TodayBibleSource {
  open(translate: TodayTranslationSource['currentTranslate']): Promise<TodayBibleQueries>;
}

export interface TodayReadServiceOptions {
  clock?: Clock;
  bible?: TodayBibleSource;
}

/** The Bible block and what it was built for: a block of another day or translation is not shown. */
interface BibleBlockEntry {
  readonly block: TodayBlock;
  readonly day: CalendarDay;
  readonly translation: string;
}

const TAG = /<[^>]*>/g;
// A line break with the blanks around it: one blank, so that the lines it parted stay apart as words.
const LINE_BREAK = /\s*<br\b[^>]*>\s*/gi;
const FIRST_SENTENCE = /[^.!?]+[.!?]/;

/**
 * The sections of the Today feed: composed on the device from the day's stored readings and the Bible chapter
 * of the day, or fetched from the server; in both cases with the read flags of the device's read marks, and
 * sorted by order. Also decides whether a timeline section is due to be scrolled into view.
 */
export class TodayReadService {
  /** The current sections; each finished load replaces the list whole. */
  sections: TodaySection[] = [];
  private _bible: BibleBlockEntry | undefined;
  /** Each load takes the next ticket; a load finishing after a later-started one has landed is dropped. */
  private _ticket = 0;
  private _landed = 0;
  private readonly clock: Clock;
  /** The Bible databases; without them the feed has no Bible block. Set by the application. */
  bible: TodayBibleSource | undefined;

  constructor(
    readonly contentManager: TodayContentSource,
    readonly database: TodayReadMarks,
    readonly languageService: TodayLanguageSource,
    readonly api: TodayFeedSource,
    readonly preferences: Preferences,
    readonly translationService: TodayTranslationSource,
    options: TodayReadServiceOptions = {},
  ) {
    this.clock = options.clock ?? systemClock;
    this.bible = options.bible;
  }

  /** The Bible block of the last successful build, when it is for today and the current translation. */
  get bibleBlock(): TodayBlock | undefined {
    const entry = this._bible;
    if (!entry) return undefined;
    const fresh =
      sameDay(entry.day, dayOf(this.clock.now())) &&
      entry.translation === this.translationService.currentTranslate.code;
    return fresh ? entry.block : undefined;
  }

  /** The feed composed on the device from the day's readings. */
  async getOfflineToday(): Promise<TodaySection[]> {
    const ticket = ++this._ticket;
    const now = new Date(this.clock.now());
    const language = this.languageService.language;
    const s = S.current;
    const rows: Array<{
      section: TodaySectionTypes;
      order: number;
      title: string;
      block: TodayBlockTypes;
      icon: string;
      category: string;
      layout: TodayBlockLayoutTypes;
      cover?: string;
      topic: Topic;
    }> = [
      {
        section: 'morning',
        order: 0,
        title: s.todayMorning,
        block: 'morning',
        icon: TodayAssets.morningIcon,
        category: s.todayMorningType,
        layout: 'topImage',
        cover: TodayAssets.morningCover,
        topic: Topic.morning,
      },
      {
        section: 'afternoon',
        order: 1,
        title: s.todayAfternoon,
        block: 'shabbat_school',
        icon: TodayAssets.schoolIcon,
        category: s.todaySchoolType,
        layout: 'leftImage',
        topic: Topic.school,
      },
      {
        section: 'evening',
        order: 2,
        title: s.todayEvening,
        block: 'evening',
        icon: TodayAssets.eveningIcon,
        category: s.todayEveningType,
        layout: 'topImage',
        cover: TodayAssets.eveningCover,
        topic: Topic.evening,
      },
    ];
    // The three lookups start together; awaited in order, the first failure is the one reported.
    const lookups = rows.map((r) =>
      this.contentManager.getReading({
        type: TopicToContentTypeConfig.contentTypeFor(language, r.topic),
        date: now,
      }),
    );
    for (const l of lookups) l.catch(() => {});
    const readings: TodayReading[] = [];
    for (const l of lookups) readings.push(await l);
    await this.buildBibleBlock(now);

    const sections = rows.map(
      (r, i) =>
        new TodaySection({
          type: r.section,
          order: r.order,
          title: r.title,
          isRead: false,
          blocks: [
            this.createContentBlock({
              type: r.block,
              iconPath: r.icon,
              categoryText: r.category,
              date: now,
              layout: r.layout,
              reading: readings[i]!,
              topic: r.topic,
              language,
              coverImageLink: r.cover,
            }),
          ],
        }),
    );
    const updated = await this._updateAllSections(sections);
    return this._land(ticket, updated);
  }

  /** The feed the server composes. */
  async getOnlineToday(): Promise<TodaySection[]> {
    const ticket = ++this._ticket;
    const read = await this.api.getToday((map) => TodaySection.fromJsonOrSkip(map));
    const known = read.filter((s): s is TodaySection => {
      return s !== undefined;
    });
    if (known.length < read.length)
      log(`Skipped ${read.length - known.length} Today section(s) of an unknown type`);
    const updated = await this._updateAllSections(known);
    return this._land(ticket, updated);
  }

  /** The given sections with fresh read flags (the Bible block is not appended again). */
  async updateSectionsReadStatus(sections: readonly TodaySection[]): Promise<TodaySection[]> {
    const ticket = ++this._ticket;
    const updated: TodaySection[] = [];
    for (const section of sections) updated.push(await this._updateSectionReadFromDB(section));
    return this._land(ticket, stableSortByOrder(updated));
  }

  /** Keeps the result as `sections` unless a load that started later has landed first. */
  private _land(ticket: number, sections: TodaySection[]): TodaySection[] {
    if (ticket > this._landed) {
      this._landed = ticket;
      this.sections = [...sections];
    }
    return sections;
  }

  createContentBlock(a: {
    type: TodayBlockTypes;
    iconPath: string;
    categoryText: string;
    date: Date;
    layout: TodayBlockLayoutTypes;
    reading: TodayReading;
    topic: Topic;
    language: Language;
    coverImageLink?: string;
  }): TodayBlock {
    const contentType = TopicToContentTypeConfig.contentTypeFor(a.language, a.topic);
    return new TodayBlock({
      type: a.type,
      layoutType: a.layout,
      coverImageLink: a.coverImageLink,
      category: new TodayBlockCategory(a.iconPath, a.categoryText, 'regular'),
      text: a.reading.title ?? '',
      description: this.generateSubtitleForBlockTypeWithObject(a.reading),
      order: 0,
      shouldReportStats: false,
      closable: false,
      isRead: false,
      action: new TodayBlockAction(
        'deeplink',
        `reading://content?type=${contentType.id}&date=${formatDdMmYyyy(dayOf(a.date))}`,
      ),
    });
  }

  /**
   * The verse when there is one, otherwise the first sentence of the content. Tags are removed before the
   * sentence is looked for, so that a full stop inside markup never cuts a tag in half.
   */
  generateSubtitleForBlockTypeWithObject(reading: TodayReading): string {
    if (reading.verse !== undefined && reading.verse !== '') return this.removeHTMLTags(reading.verse);
    const plain = this.removeHTMLTags(reading.content ?? '');
    const m = FIRST_SENTENCE.exec(plain);
    return m ? m[0].trim() : '';
  }

  removeHTMLTags(text: string): string {
    return text.replace(LINE_BREAK, ' ').replace(TAG, '');
  }

  /** Builds the Bible block of the day; any failure leaves the block of an earlier build. */
  async buildBibleBlock(date: Date): Promise<void> {
    try {
      const translate = this.translationService.currentTranslate;
      if (!this.bible) throw new Error('No Bible databases');
      const queries = await this.bible.open(translate);
      const id = await queries.getIdByDate(date);
      const chapter = await queries.getChapterById(id, { withVerses: false });
      const block = new TodayBlock({
        type: 'bible',
        layoutType: 'leftImage',
        coverImageLink: TodayAssets.bibleCover,
        category: new TodayBlockCategory(TodayAssets.bibleIcon, S.current.todayBibleType, 'regular'),
        text: chapter.bookTitle,
        description: `${S.current.bibleChapter} ${chapter.chapter}`,
        order: 3,
        shouldReportStats: false,
        closable: false,
        isRead: false,
        action: new TodayBlockAction('deeplink', this._generateBibleDeepLink(id)),
      });
      this._bible = { block, day: dayOf(date), translation: translate.code };
    } catch {
      // The afternoon section then goes without a Bible block.
    }
  }

  _generateBibleDeepLink(chapterId: number): string {
    return `reading://bible?chapter_id=${chapterId}`;
  }

  /** Appends the Bible block to every afternoon section, sets read flags and sorts by order. */
  private async _updateAllSections(sections: readonly TodaySection[]): Promise<TodaySection[]> {
    const bible = this.bibleBlock;
    const updated: TodaySection[] = [];
    for (const section of sections) {
      const withBible =
        section.type === 'afternoon' && bible
          ? section.copyWith({ blocks: [...section.blocks, bible] })
          : section;
      updated.push(await this._updateSectionReadFromDB(withBible));
    }
    return stableSortByOrder(updated);
  }

  private async _updateSectionReadFromDB(section: TodaySection): Promise<TodaySection> {
    let anyRead = false;
    const now = new Date(this.clock.now());
    const blocks: TodayBlock[] = [];
    for (const block of section.blocks) {
      const topic = topicOfBlock(block.type);
      let isRead = false;
      if (topic !== undefined && section.type !== 'dynamic') {
        isRead = await this.database.getIsReadTopicByDate(now, topic);
        if (isRead) anyRead = true;
      }
      blocks.push(block.copyWith({ isRead }));
    }
    return section.copyWith({ isRead: anyRead, blocks: stableSortByOrder(blocks) });
  }

  /** Whether a timeline section is due to be scrolled into view now. */
  isNeedToScrollToSection(section: TodaySection, among: readonly TodaySection[] = this.sections): boolean {
    const last = this._getLastScrolledDatetime();
    const nowMs = Math.trunc(this.clock.now());
    if (last !== undefined && nowMs - last.getTime() <= SCROLL_LOCK_MS) return false;
    if (!this._isPrevRead(section, among) || section.isRead) return false;
    const hour = new Date(nowMs).getHours();
    return (hour > 10 && section.type === 'afternoon') || (hour > 13 && section.type === 'evening');
  }

  /** Records an automatic scroll (not awaited). */
  saveLastScrolledDatetime(time: Date): void {
    this.preferences
      .setInt(LAST_SCROLLED_TIMESTAMP_KEY, Math.trunc(time.getTime()))
      .catch((e: unknown) => log('Error saving the last scroll time: ', e));
  }

  _isPrevRead(section: TodaySection, among: readonly TodaySection[] = this.sections): boolean {
    const i = among.indexOf(section);
    return i > 0 ? among[i - 1]!.isRead : false;
  }

  _getLastScrolledDatetime(): Date | undefined {
    const ms = this.preferences.getInt(LAST_SCROLLED_TIMESTAMP_KEY);
    return ms === undefined ? undefined : new Date(ms);
  }
}

/** The read-mark topic of a block type; none for the Bible, partners and other content. */
export function topicOfBlock(type: TodayBlockTypes): Topic | undefined {
  switch (type) {
    case 'morning':
      return Topic.morning;
    case 'shabbat_school':
      return Topic.school;
    case 'evening':
      return Topic.evening;
    default:
      return undefined;
  }
}

function stableSortByOrder<T extends { order: number }>(list: readonly T[]): T[] {
  return [...list].sort((a, b) => a.order - b.order);
}
