// The sample readings and reading groups: which reading each content type has on each day.
// Everything is derived from the calendar day, so seeding the same day twice gives the same content.
import { LANGS, TEXTS, THEMES, type Lang, type VerseRef } from './texts';

export type Kind = 'morning' | 'evening' | 'school';
export const KINDS: Kind[] = ['morning', 'school', 'evening'];

export const CONTENT_TYPES: Record<Kind, Record<Lang, number>> = {
  morning: { ru: 0, uk: 6, en: 8, es: 30 },
  evening: { ru: 1, en: 9, uk: 13, es: 32 },
  school: { ru: 2, uk: 5, en: 10, es: 31 },
};

export const ALL_READING_TYPES: number[] = KINDS.flatMap((k) => LANGS.map((l) => CONTENT_TYPES[k][l]));

export function typeInfo(type: number): { kind: Kind; lang: Lang } | undefined {
  for (const kind of KINDS)
    for (const lang of LANGS) if (CONTENT_TYPES[kind][lang] === type) return { kind, lang };
  return undefined;
}

export function contentLang(code: unknown): Lang {
  return typeof code === 'string' && (LANGS as string[]).includes(code) ? (code as Lang) : 'en';
}

/** Days since 1970-01-01 of a calendar day. */
export const dayNumber = (y: number, m: number, d: number): number =>
  Math.round(Date.UTC(y, m - 1, d) / 86_400_000);
/** The server stores a reading's day as that day's UTC midnight. */
export const dayDate = (day: number): Date => new Date(day * 86_400_000);
export const localToday = (now = new Date()): number =>
  dayNumber(now.getFullYear(), now.getMonth() + 1, now.getDate());

export function ddMMyyyy(day: number): string {
  const d = dayDate(day);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${p(d.getUTCDate())}-${p(d.getUTCMonth() + 1)}-${d.getUTCFullYear()}`;
}

/** Parses "dd-MM-yyyy" strictly (the day must exist). */
export function parseDdMMyyyy(text: unknown): number | undefined {
  if (typeof text !== 'string') return undefined;
  const m = /^(\d{2})-(\d{2})-(\d{4})$/.exec(text);
  if (!m) return undefined;
  const [d, mo, y] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const day = dayNumber(y, mo, d);
  const back = dayDate(day);
  return back.getUTCFullYear() === y && back.getUTCMonth() + 1 === mo && back.getUTCDate() === d
    ? day
    : undefined;
}

const KIND_OFFSET: Record<Kind, number> = { morning: 0, school: 2, evening: 4 };

export function themeIndex(kind: Kind, day: number): number {
  return (((day + KIND_OFFSET[kind]) % THEMES.length) + THEMES.length) % THEMES.length;
}

/** The escaped payload of a verse link: JSON with its quotes, brackets and braces written /0 ... /4. */
export function verseHref(ref: VerseRef, lang: Lang): string {
  const json = JSON.stringify([
    { glava: String(ref.chapter), verses: ref.verses.map(String), bibleVersion: lang },
  ]);
  const escaped = json
    .replace(/"/g, '/0')
    .replace(/\[/g, '/1')
    .replace(/\]/g, '/2')
    .replace(/\{/g, '/3')
    .replace(/\}/g, '/4');
  return `myApp://${ref.book}=${escaped}`;
}

export function verseLink(ref: VerseRef, lang: Lang): string {
  const name = TEXTS[lang].bookNames[ref.book];
  const label = ref.verses.length
    ? `${name} ${ref.chapter}:${ref.verses.join(',')}`
    : `${name} ${ref.chapter}`;
  return `<a href="${verseHref(ref, lang)}">${label}</a>`;
}

export interface ReadingSeed {
  type: number;
  day: number;
  title: string;
  verse: string;
  content: string;
  groupId?: string;
  /** The narration file (under /files/audio/), when the reading has one. */
  narration?: string;
}

export interface GroupSeed {
  groupId: string;
  title: string;
  name: string;
  type: number;
  startDay: number;
  endDay: number;
}

const SERIES_LENGTH: Partial<Record<Kind, number>> = { morning: 10, school: 7 };

export function groupFor(kind: Kind, lang: Lang, day: number): GroupSeed | undefined {
  const len = SERIES_LENGTH[kind];
  if (!len) return undefined;
  const block = Math.floor(day / len);
  const names = kind === 'morning' ? TEXTS[lang].morningSeries : TEXTS[lang].schoolSeries;
  const name = names[block % names.length];
  return {
    groupId: `${kind}-${lang}-${block}`,
    title: name,
    name,
    type: CONTENT_TYPES[kind][lang],
    startDay: block * len,
    endDay: block * len + len - 1,
  };
}

export function readingFor(kind: Kind, lang: Lang, day: number): ReadingSeed {
  const t = TEXTS[lang];
  const i = themeIndex(kind, day);
  const theme = THEMES[i];
  const text = t.themes[i];
  const lesson = (((day % 13) + 13) % 13) + 1;
  const title = kind === 'school' ? `${t.lessonWord} ${lesson}: ${text.title}` : text.title;
  const close = kind === 'morning' ? t.morningClose : kind === 'evening' ? t.eveningClose : t.schoolQuestion;
  return {
    type: CONTENT_TYPES[kind][lang],
    day,
    title,
    verse: `${text.verse}<br />${verseLink(theme.ref, lang)}`,
    content: `${text.body}<br />${t.readChapter} ${verseLink(theme.chapterRef, lang)}<br />${close}`,
    groupId: groupFor(kind, lang, day)?.groupId,
    narration: kind === 'school' ? undefined : narrationFile(lang, i),
  };
}

export const narrationFile = (lang: Lang, theme: number): string => `narration/${lang}-${theme}.ogg`;

/** Every reading from `from` to `to` (calendar days, inclusive), and the groups they belong to. */
export function readingsBetween(from: number, to: number): { readings: ReadingSeed[]; groups: GroupSeed[] } {
  const readings: ReadingSeed[] = [];
  const groups = new Map<string, GroupSeed>();
  for (let day = from; day <= to; day++) {
    for (const kind of KINDS) {
      for (const lang of LANGS) {
        readings.push(readingFor(kind, lang, day));
        const g = groupFor(kind, lang, day);
        if (g) groups.set(g.groupId, g);
      }
    }
  }
  return { readings, groups: [...groups.values()] };
}

/** The seeded window around a day: 5 days back to 25 days ahead. */
export const SEED_WINDOW = { back: 5, ahead: 25 };
