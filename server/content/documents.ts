// The JSON documents that the cloud functions answer: Today feed, home configuration, meditation feed,
// details and background sounds, story sets and partner banners. `base` is the address under which the
// backend serves its files ("http://127.0.0.1:1337/files").
import { CONTENT_TYPES, ddMMyyyy, type Kind, type ReadingSeed } from './catalog';
import type { Lang } from './texts';

/**
 * Demands an entry for each language, so a new `Lang` value fails to compile in a table declared
 * with this type until its texts are added. The `as L` casts in `NARRATORS` and `SOUNDS` are
 * looser: a literal with a language left out still passes a cast, so those names have to be
 * completed by hand.
 */
type L<T = string> = Record<Lang, T>;

/**
 * The position in this list is part of the contract: `meditationDetails` passes the index to
 * `meditationAudioFile`, which turns it back into the `id` used in the file name. Changing an `id`
 * therefore renames the recordings the documents link to. `avatar` is relative to `images/` and
 * must match a `file` in `PICTURES`.
 */
export const NARRATORS = [
  {
    id: 'anna',
    name: { en: 'Anna', es: 'Ana', ru: 'Анна', uk: 'Ганна' } as L,
    voice: '+f3',
    avatar: 'avatars/anna.png',
  },
  {
    id: 'mark',
    name: { en: 'Mark', es: 'Marcos', ru: 'Марк', uk: 'Марко' } as L,
    voice: '+m3',
    avatar: 'avatars/mark.png',
  },
];

/**
 * `file` is relative to `audio/` under the base address. `backgroundSounds` sends the id, the name
 * and the link; `noise` stays on the server side and never reaches that answer.
 */
export const SOUNDS = [
  {
    id: 'bg-rain',
    name: { en: 'Soft rain', es: 'Lluvia suave', ru: 'Тихий дождь', uk: 'Тихий дощ' } as L,
    file: 'background/rain.ogg',
    noise: 'brown' as const,
  },
  {
    id: 'bg-stream',
    name: { en: 'Stream', es: 'Arroyo', ru: 'Ручей', uk: 'Струмок' } as L,
    file: 'background/stream.ogg',
    noise: 'pink' as const,
  },
];

export interface MeditationSample {
  /**
   * Used unchanged in picture folders, audio file names, block ids and `meditation_id` deep links,
   * so it must be unique and fit for a path and a query string without escaping.
   */
  id: string;
  /**
   * `content` holds its line breaks as plain `\n` characters and is sent as it stands by
   * `meditationDetails`; the feeds carry just the title and subtitle.
   */
  text: L<{ title: string; subtitle: string; content: string }>;
}

/**
 * Order and length matter. The first entry is the hero of the meditation feed, the second lends
 * its pictures to the "about" item, and `homeFeed` picks one by day number modulo the length. At
 * least two entries are needed, and adding or moving one changes which meditation a given day
 * shows.
 */
export const MEDITATIONS: MeditationSample[] = [
  {
    id: 'med-still-waters',
    text: {
      en: {
        title: 'Still Waters',
        subtitle: '5 minutes',
        content:
          'Sit comfortably and let your shoulders drop.\nBreathe in slowly, and as you breathe out, picture a quiet stream.\nThe Lord leads you beside still waters. Rest here for a moment.',
      },
      es: {
        title: 'Aguas tranquilas',
        subtitle: '5 minutos',
        content:
          'Siéntate cómodo y relaja los hombros.\nRespira despacio y, al soltar el aire, imagina un arroyo tranquilo.\nEl Señor te guía junto a aguas de reposo. Descansa aquí un momento.',
      },
      ru: {
        title: 'Тихие воды',
        subtitle: '5 минут',
        content:
          'Сядьте удобно и опустите плечи.\nМедленно вдохните, а на выдохе представьте тихий ручей.\nГосподь ведёт вас к тихим водам. Побудьте здесь немного.',
      },
      uk: {
        title: 'Тихі води',
        subtitle: '5 хвилин',
        content:
          'Сядьте зручно й опустіть плечі.\nПовільно вдихніть, а на видиху уявіть тихий струмок.\nГосподь веде вас до тихих вод. Побудьте тут трохи.',
      },
    },
  },
  {
    id: 'med-morning-light',
    text: {
      en: {
        title: 'Morning Light',
        subtitle: '7 minutes',
        content:
          'Before the day begins, stop for a breath.\nThink of the first light of morning filling a dark room.\nLet there be light in your thoughts, your words and your work today.',
      },
      es: {
        title: 'Luz de la mañana',
        subtitle: '7 minutos',
        content:
          'Antes de que empiece el día, detente a respirar.\nPiensa en la primera luz de la mañana llenando una habitación oscura.\nQue haya luz hoy en tus pensamientos, tus palabras y tu trabajo.',
      },
      ru: {
        title: 'Утренний свет',
        subtitle: '7 минут',
        content:
          'Прежде чем начнётся день, остановитесь и вдохните.\nПредставьте, как первый утренний свет наполняет тёмную комнату.\nПусть сегодня будет свет в ваших мыслях, словах и делах.',
      },
      uk: {
        title: 'Ранкове світло',
        subtitle: '7 хвилин',
        content:
          'Перш ніж почнеться день, зупиніться й вдихніть.\nУявіть, як перше ранкове світло наповнює темну кімнату.\nНехай сьогодні буде світло у ваших думках, словах і справах.',
      },
    },
  },
];

/**
 * Builds the path relative to `audio/`. For example, id `med-still-waters`, language `en` and
 * narrator 1 give `meditations/med-still-waters-en-mark.ogg`. `narrator` must be a valid index
 * into `NARRATORS`; beyond the end the lookup is undefined and reading `.id` throws.
 */
export const meditationAudioFile = (id: string, lang: Lang, narrator: number): string =>
  `meditations/${id}-${lang}-${NARRATORS[narrator].id}.ogg`;

/**
 * Paths here are relative to `images/`, and the builders below spell the same paths out again by
 * hand, so a rename has to be made in both places. Each meditation adds four pictures through
 * `flatMap`: with two meditations that is 9 + 8 + 5 = 22 entries. The test on `i` gives the first
 * meditation one colour pair and any later one the other, so a third meditation would look like
 * the second.
 */
export const PICTURES = [
  { file: 'today/morning.png', w: 480, h: 270, from: '#F6C177', to: '#E77D5F' },
  { file: 'today/school.png', w: 480, h: 270, from: '#8FC1E3', to: '#4D7EA8' },
  { file: 'today/evening.png', w: 480, h: 270, from: '#3B3F73', to: '#8E6BAE' },
  { file: 'today/partners.png', w: 200, h: 280, from: '#A8D5BA', to: '#4F9D69' },
  { file: 'today/story-banner.png', w: 640, h: 200, from: '#1B2A49', to: '#5C7AEA' },
  { file: 'icons/heart.png', w: 40, h: 40, from: '#E85D75', to: '#B23A48' },
  { file: 'icons/hands.png', w: 40, h: 40, from: '#5C7AEA', to: '#1B2A49' },
  { file: 'avatars/anna.png', w: 96, h: 96, from: '#F4A261', to: '#E76F51' },
  { file: 'avatars/mark.png', w: 96, h: 96, from: '#2A9D8F', to: '#264653' },
  ...MEDITATIONS.flatMap((m, i) => [
    {
      file: `meditations/${m.id}/small.png`,
      w: 240,
      h: 240,
      from: i ? '#FFD166' : '#06D6A0',
      to: i ? '#EF476F' : '#118AB2',
    },
    {
      file: `meditations/${m.id}/medium.png`,
      w: 480,
      h: 320,
      from: i ? '#FFD166' : '#06D6A0',
      to: i ? '#EF476F' : '#118AB2',
    },
    {
      file: `meditations/${m.id}/background.png`,
      w: 390,
      h: 844,
      from: i ? '#FFE8A3' : '#A0F0DA',
      to: i ? '#B23A48' : '#073B4C',
    },
    {
      file: `meditations/${m.id}/share.png`,
      w: 600,
      h: 315,
      from: i ? '#FFD166' : '#06D6A0',
      to: i ? '#EF476F' : '#118AB2',
    },
  ]),
  { file: 'stories/shepherd/1.png', w: 300, h: 300, from: '#BDE0FE', to: '#A2D2FF' },
  { file: 'stories/shepherd/3.png', w: 300, h: 300, from: '#FFC8DD', to: '#CDB4DB' },
  { file: 'stories/shepherd/bg2.png', w: 390, h: 844, from: '#FFF4E0', to: '#FFD6A5' },
  { file: 'banners/top.png', w: 640, h: 160, from: '#264653', to: '#2A9D8F' },
  { file: 'banners/bottom.png', w: 640, h: 240, from: '#E9C46A', to: '#F4A261' },
];

/**
 * The fixed wording of the feeds. Because the type is spelled out per language, a key added here
 * must be translated in all the tables below before the code compiles.
 */
const UI: L<{
  /**
   * This and the next two are section titles in `homeFeed`; the labels on the reading blocks
   * inside those sections are `devotional`, `school` and `eveningCat`.
   */
  morning: string;
  afternoon: string;
  evening: string;
  forYou: string;
  forYouSub: string;
  devotional: string;
  school: string;
  eveningCat: string;
  partners: string;
  partnersText: string;
  partnersDesc: string;
  donate: string;
  volunteer: string;
  story: string;
  storyDesc: string;
  meditation: string;
  popular: string;
  more: string;
  /**
   * Title of the single item under `more` in the meditation feed; `article` is that item's
   * subtitle.
   */
  about: string;
  article: string;
}> = {
  en: {
    morning: 'In the morning',
    afternoon: 'During the day',
    evening: 'In the evening',
    forYou: 'For you',
    forYouSub: 'Picked for today',
    devotional: 'Devotional',
    school: 'Sabbath school',
    eveningCat: 'Evening devotional',
    partners: 'Partners',
    partnersText: 'Support the project',
    partnersDesc: 'Two quick ways to help',
    donate: 'Donate',
    volunteer: 'Volunteer',
    story: 'New story: The Good Shepherd',
    storyDesc: 'Three slides, one minute',
    meditation: 'Meditation',
    popular: 'Popular',
    more: 'More to explore',
    about: 'About meditation',
    article: 'Article',
  },
  es: {
    morning: 'Por la mañana',
    afternoon: 'Durante el día',
    evening: 'Por la noche',
    forYou: 'Para ti',
    forYouSub: 'Elegido para hoy',
    devotional: 'Devocional',
    school: 'Escuela sabática',
    eveningCat: 'Devocional vespertino',
    partners: 'Socios',
    partnersText: 'Apoya el proyecto',
    partnersDesc: 'Dos formas rápidas de ayudar',
    donate: 'Donar',
    volunteer: 'Voluntariado',
    story: 'Nueva historia: El buen pastor',
    storyDesc: 'Tres diapositivas, un minuto',
    meditation: 'Meditación',
    popular: 'Populares',
    more: 'Más para explorar',
    about: 'Sobre la meditación',
    article: 'Artículo',
  },
  ru: {
    morning: 'Утром',
    afternoon: 'Днём',
    evening: 'Вечером',
    forYou: 'Для вас',
    forYouSub: 'Выбрано на сегодня',
    devotional: 'Утреннее чтение',
    school: 'Субботняя школа',
    eveningCat: 'Вечернее чтение',
    partners: 'Партнёры',
    partnersText: 'Поддержите проект',
    partnersDesc: 'Два быстрых способа помочь',
    donate: 'Пожертвовать',
    volunteer: 'Стать волонтёром',
    story: 'Новая история: Добрый Пастырь',
    storyDesc: 'Три слайда, одна минута',
    meditation: 'Медитация',
    popular: 'Популярное',
    more: 'Ещё',
    about: 'О медитации',
    article: 'Статья',
  },
  uk: {
    morning: 'Уранці',
    afternoon: 'Удень',
    evening: 'Увечері',
    forYou: 'Для вас',
    forYouSub: 'Вибрано на сьогодні',
    devotional: 'Ранкове читання',
    school: 'Суботня школа',
    eveningCat: 'Вечірнє читання',
    partners: 'Партнери',
    partnersText: 'Підтримайте проєкт',
    partnersDesc: 'Два швидкі способи допомогти',
    donate: 'Пожертвувати',
    volunteer: 'Стати волонтером',
    story: 'Нова історія: Добрий Пастир',
    storyDesc: 'Три слайди, одна хвилина',
    meditation: 'Медитація',
    popular: 'Популярне',
    more: 'Ще',
    about: 'Про медитацію',
    article: 'Стаття',
  },
};

/** The first sentence of a marked-up text, without its markup. */
function firstSentence(markup: string): string {
  // The order of the replacements matters. Links go first, together with their text; if the
  // general tag pattern ran before them, it would strip the tags and leave the link text in the
  // sentence. Other tags become a space, not nothing, so that neighbouring paragraphs don't run
  // together: `<p>One</p><p>two.</p>` ends as `One two.` after the spaces are collapsed and
  // trimmed.
  const plain = markup
    .replace(/<a [^>]*>[^<]*<\/a>/g, '')
    .replace(/<[^>]*>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  // Takes everything up to and including the first `.`, `!` or `?`. With `God is light. Walk in
  // it.` the result is `God is light.` A text without such a mark, or one that begins with it, is
  // returned whole, and an empty text gives an empty string.
  return /^[^.!?]+[.!?]/.exec(plain)?.[0] ?? plain;
}

/**
 * Section types and block types are separate vocabularies: a school lesson sits in the `afternoon`
 * section, while its block is typed `shabbat_school` by `BLOCK_OF`.
 */
const SECTION_OF: Record<Kind, 'morning' | 'afternoon' | 'evening'> = {
  morning: 'morning',
  school: 'afternoon',
  evening: 'evening',
};
const BLOCK_OF: Record<Kind, 'morning' | 'shabbat_school' | 'evening'> = {
  morning: 'morning',
  school: 'shabbat_school',
  evening: 'evening',
};
/**
 * Sent as they are, without `base` in front, unlike the cover pictures and the quick action icons,
 * which are full addresses.
 */
const ICON_OF: Record<Kind, string> = {
  morning: 'assets/images/tab/morning.png',
  school: 'assets/images/tab/school.png',
  evening: 'assets/images/tab/evening.png',
};

/** The Today feed of one day: the day's three readings that exist, a "for you" section and partners. */
export function homeFeed(
  lang: Lang,
  day: number,
  readings: Partial<Record<Kind, ReadingSeed & { id: string }>>,
  base: string,
): { sections: object[] } {
  const ui = UI[lang];
  // The links are built from this date and from `lang`, not from the readings themselves, so the
  // caller must pass readings that belong to the same day and language. Otherwise a block would
  // show one title and open another reading.
  const date = ddMMyyyy(day);
  const sections: Array<Record<string, unknown>> = [];
  // The index in this list also decides the `order` of the sections further down, so the sequence
  // can't be changed on its own.
  const order: Kind[] = ['morning', 'school', 'evening'];
  order.forEach((kind, i) => {
    // A missing reading only leaves out its block. The section is still pushed, so the morning and
    // evening sections can arrive with an empty `blocks` list.
    const r = readings[kind];
    const blocks: object[] = [];
    if (r) {
      // Addresses the reading by content type and date, not by object id. The content type depends
      // on the language, so the same kind and day give a different link per language.
      const link = `reading://content?type=${CONTENT_TYPES[kind][lang]}&date=${date}`;
      // The reading's id is part of the block id, so the block is told apart from the one of
      // another day or language. Narration changes just the icon of the action button; the button
      // and the block itself open the same link.
      blocks.push({
        id: `blk-${kind}-${r.id}`,
        type: BLOCK_OF[kind],
        layoutType: kind === 'school' ? 'leftImage' : 'topImage',
        coverImageLink: `${base}/images/today/${kind}.png`,
        category: {
          iconPath: ICON_OF[kind],
          text: kind === 'morning' ? ui.devotional : kind === 'school' ? ui.school : ui.eveningCat,
          styling: 'regular',
        },
        text: r.title,
        order: 0,
        shouldReportStats: true,
        closable: false,
        isRead: false,
        description: firstSentence(r.content),
        actionButtonTap: r.narration
          ? { type: 'deeplink', iconType: 'audio', link }
          : { type: 'deeplink', iconType: 'arrow', link },
        actionTap: { type: 'deeplink', link },
        metadata: null,
      });
    }
    // Stands outside the `if (r)` above on purpose of layout: the partners block appears in the
    // afternoon section even on a day without a lesson. Its `order` of 5 puts it behind the
    // lesson's 0.
    if (kind === 'school') {
      blocks.push({
        id: 'blk-partners-1',
        type: 'partners',
        layoutType: 'fullCoverImage',
        coverImageLink: `${base}/images/today/partners.png`,
        category: { iconPath: null, text: ui.partners, styling: 'html' },
        text: ui.partnersText,
        order: 5,
        shouldReportStats: true,
        closable: false,
        description: ui.partnersDesc,
        actionTap: { type: 'link', link: 'https://partners.example.org/' },
        metadata: {
          gridLayout: { spacing: 12 },
          quickActions: [
            {
              title: ui.donate,
              iconLink: `${base}/images/icons/heart.png`,
              backgroundColor: '#F5F5F5',
              textColor: '#333333',
              actionLink: 'https://partners.example.org/donate',
            },
            {
              title: ui.volunteer,
              iconLink: `${base}/images/icons/hands.png`,
              backgroundColor: '#E3F2FD',
              textColor: '#0D47A1',
              actionLink: 'https://partners.example.org/volunteer',
            },
          ],
        },
      });
    }
    // Leaves number 2 free for the "for you" section: morning gets 0, afternoon 1 and evening 3.
    sections.push({
      type: SECTION_OF[kind],
      order: i === 2 ? 3 : i,
      title: kind === 'morning' ? ui.morning : kind === 'school' ? ui.afternoon : ui.evening,
      subtitle: null,
      isRead: false,
      blocks,
    });
  });
  // Rotates through the meditations by day. With two of them, day 20000 gives index 0
  // (`med-still-waters`) and day 20001 index 1 (`med-morning-light`). `day` must be a whole number
  // and not negative, since a remainder of -1 would find no entry. The block below repeats the
  // same index for its id, picture and links, so all of these must change together.
  const med = MEDITATIONS[day % MEDITATIONS.length].text[lang];
  // Pushed last but numbered 2, so the array runs 0, 1, 3, 2. The `order` field, not the array
  // position, places this section before the evening.
  sections.push({
    type: 'dynamic',
    order: 2,
    title: ui.forYou,
    subtitle: ui.forYouSub,
    blocks: [
      {
        id: 'blk-story-shepherd',
        type: 'dynamic',
        layoutType: 'banner',
        coverImageLink: `${base}/images/today/story-banner.png`,
        text: ui.story,
        order: 0,
        shouldReportStats: true,
        closable: true,
        description: ui.storyDesc,
        actionTap: { type: 'deeplink', link: 'reading://stories?story_id=ss-shepherd' },
      },
      {
        id: `blk-${MEDITATIONS[day % MEDITATIONS.length].id}`,
        type: 'dynamic',
        layoutType: 'fullCoverImage',
        coverImageLink: `${base}/images/meditations/${MEDITATIONS[day % MEDITATIONS.length].id}/medium.png`,
        category: { iconPath: null, text: ui.meditation, styling: 'regular' },
        text: med.title,
        order: 1,
        description: med.subtitle,
        actionButtonTap: {
          type: 'deeplink',
          iconType: 'arrow',
          link: `reading://meditationdetails?meditation_id=${MEDITATIONS[day % MEDITATIONS.length].id}`,
        },
        actionTap: {
          type: 'deeplink',
          link: `reading://meditationdetails?meditation_id=${MEDITATIONS[day % MEDITATIONS.length].id}`,
        },
      },
    ],
  });
  return { sections };
}

/**
 * Shared by the meditation feed and the recommendations in `meditationDetails`. `item_id` carries
 * an `it-` prefix, while the link holds the bare id, which is what `meditationDetails` looks up.
 */
function meditationItem(m: MeditationSample, lang: Lang, base: string): object {
  const img = `${base}/images/meditations/${m.id}`;
  return {
    item_id: `it-${m.id}`,
    title: m.text[lang].title,
    subtitle: m.text[lang].subtitle,
    action_link: `reading://meditationdetails?meditation_id=${m.id}`,
    image_assets: {
      small_image: `${img}/small.png`,
      medium_image: `${img}/medium.png`,
      background: `${img}/background.png`,
      share: `${img}/share.png`,
    },
  };
}

export function meditationFeed(lang: Lang, base: string): { sections: object[] } {
  const ui = UI[lang];
  // The hero meditation is listed again under "popular", so its `item_id` occurs twice in one
  // answer and is unique only within a section. The "about" item opens a web page instead of a
  // deep link; it borrows the second meditation's small and medium pictures and has null for the
  // other two.
  return {
    sections: [
      {
        section_id: 'sec-hero',
        title: null,
        layout_type: 'single_banner',
        items: [meditationItem(MEDITATIONS[0], lang, base)],
      },
      {
        section_id: 'sec-popular',
        title: ui.popular,
        layout_type: 'horizontal_list',
        items: MEDITATIONS.map((m) => meditationItem(m, lang, base)),
      },
      {
        section_id: 'sec-more',
        title: ui.more,
        layout_type: 'vertical',
        items: [
          {
            item_id: 'it-about',
            title: ui.about,
            subtitle: ui.article,
            action_link: 'https://www.example.com/articles/meditation',
            image_assets: {
              small_image: `${base}/images/meditations/${MEDITATIONS[1].id}/small.png`,
              medium_image: `${base}/images/meditations/${MEDITATIONS[1].id}/medium.png`,
              background: null,
              share: null,
            },
          },
        ],
      },
    ],
  };
}

export function meditationDetails(id: string, lang: Lang, base: string): object | undefined {
  const m = MEDITATIONS.find((x) => x.id === id);
  // An unknown id yields undefined, not an exception, so the caller has to handle that case before
  // answering.
  if (!m) return undefined;
  const img = `${base}/images/meditations/${m.id}`;
  // There is one audio item per narrator, in `NARRATORS` order, and the index `i` ties each name
  // and avatar to the matching recording. The recommendations are all the other meditations, which
  // with two samples means exactly one. Unlike a feed item, the pictures here have no `share`
  // entry.
  return {
    id: m.id,
    title: m.text[lang].title,
    subtitle: m.text[lang].subtitle,
    content: m.text[lang].content,
    image_assets: {
      small_image: `${img}/small.png`,
      medium_image: `${img}/medium.png`,
      background: `${img}/background.png`,
    },
    audio_items: NARRATORS.map((n, i) => ({
      author: { name: n.name[lang], avatar_link: `${base}/images/${n.avatar}` },
      media_link: `${base}/audio/${meditationAudioFile(m.id, lang, i)}`,
    })),
    recommendations: MEDITATIONS.filter((x) => x.id !== id).map((x) => meditationItem(x, lang, base)),
  };
}

/**
 * Answers a bare array, without the `sections` wrapper the feeds have.
 */
export function backgroundSounds(lang: Lang, base: string): object[] {
  return SOUNDS.map((s) => ({ name: s.name[lang], media_link: `${base}/audio/${s.file}`, id: s.id }));
}

/**
 * Read by position in `storySet`: 0 and 1 are the heading and text of the first slide, 2 and 3 the
 * text and button title of the second, 4 the text of the third. Entries 0, 1, 2 and 4 are placed
 * into HTML unescaped, which is why `<b>` works there; entry 3 is a plain title.
 */
const STORY_TEXT: L<[string, string, string, string, string]> = {
  en: [
    'The Good Shepherd',
    'He leads me beside <b>still waters</b>.',
    'Read the whole psalm today.',
    'Open reading',
    'Share it with a friend.',
  ],
  es: [
    'El buen pastor',
    'Junto a <b>aguas de reposo</b> me pastoreará.',
    'Lee hoy el salmo completo.',
    'Abrir lectura',
    'Compártelo con un amigo.',
  ],
  ru: [
    'Добрый Пастырь',
    'Он ведёт меня к <b>тихим водам</b>.',
    'Прочитайте сегодня весь псалом.',
    'Открыть чтение',
    'Поделитесь с другом.',
  ],
  uk: [
    'Добрий Пастир',
    'Він веде мене до <b>тихих вод</b>.',
    'Прочитайте сьогодні весь псалом.',
    'Відкрити читання',
    'Поділіться з другом.',
  ],
};

/** A story set for tests, opened by its deep link only: slide texts with markup that must neither run nor load. */
export const MARKUP_FIXTURE_STORY = 'ss-markup-fixture';

/**
 * Each active part would leave a trace if it took effect: the script and the two handlers set
 * their own flag on `window`, and the pictures in the markup would cause requests. The `img`
 * points at a file that `PICTURES` doesn't list, so that its `onerror` has a reason to fire. The
 * second slide covers odd data: a duration of 0, a picture over plain http, a `deeplink` action
 * with a web address, and a background without `#` or an `image` key.
 */
function markupFixture(base: string): object {
  const slides = [
    {
      duration: 30,
      layout: {
        type: 'default',
        body:
          '<h2>Markup check</h2><p>Only this text is drawn.</p>' +
          '<script>window.__storyScriptRan = true;</script>' +
          `<img src="${base}/images/stories/fixture-missing.png" onerror="window.__storyImageHandlerRan = true">` +
          '<p onclick="window.__storyClickHandlerRan = true" style="text-align: right; background-image: url(' +
          `${base}/images/stories/fixture-style.png)"><a href="https://www.example.com/away">A link that leads nowhere</a></p>`,
        asset: { type: 'image', url: `${base}/images/stories/shepherd/1.png` },
        action: null,
      },
      background: { color: '#FFFFFF', image: null },
    },
    {
      duration: 0,
      layout: {
        type: 'default',
        body: '<p>A slide without a duration of its own.</p>',
        asset: { type: 'image', url: 'http://cdn.example.org/stories/plain-http.png' },
        action: { title: 'Nowhere', type: 'deeplink', url: 'https://www.example.com/', color: '#DDDDDD' },
      },
      background: { color: 'FFF4E0' },
    },
  ];
  return { story_set_id: MARKUP_FIXTURE_STORY, stories: JSON.stringify(slides) };
}

/**
 * The fixture is checked first, because the next line turns away any id but `ss-shepherd` with
 * undefined. The fixture's texts don't depend on `lang` or `day`.
 */
export function storySet(id: string, lang: Lang, day: number, base: string): object | undefined {
  if (id === MARKUP_FIXTURE_STORY) return markupFixture(base);
  if (id !== 'ss-shepherd') return undefined;
  const t = STORY_TEXT[lang];
  // The slides vary in form, so a reader must cope with all of it: colours with and without `#`
  // and with six or eight digits, a background image that is null, an address or absent, and an
  // asset that is a picture or a Lottie animation. `day` matters only to the second slide, whose
  // button opens that day's morning reading in the chosen language.
  const slides = [
    {
      duration: 6,
      layout: {
        type: 'default',
        body: `<h2 style="color: #FFFFFF">${t[0]}</h2><p style="color: #F4F4F4">${t[1]}</p>`,
        asset: { type: 'image', url: `${base}/images/stories/shepherd/1.png` },
        action: null,
      },
      background: { color: '#1B2A49', image: null },
    },
    {
      duration: 8,
      layout: {
        type: 'default',
        body: `<p>${t[2]}</p>`,
        asset: { type: 'lottie', url: `${base}/lottie/pulse.json` },
        action: {
          title: t[3],
          type: 'deeplink',
          url: `reading://content?type=${CONTENT_TYPES.morning[lang]}&date=${ddMMyyyy(day)}`,
          color: '#FF1387E3',
        },
      },
      background: { color: 'FFF4E0', image: `${base}/images/stories/shepherd/bg2.png` },
    },
    {
      duration: 5,
      layout: {
        type: 'default',
        body: `<p style="color: #FFFFFF">${t[4]}</p>`,
        asset: { type: 'image', url: `${base}/images/stories/shepherd/3.png` },
        action: {
          title: 'Share',
          type: 'share',
          url: 'https://www.example.com/stories/ss-shepherd',
          color: '#3D2CFC',
        },
      },
      background: { color: '#80000000' },
    },
  ];
  // `stories` is a string holding JSON, not a nested array. Whoever reads the document has to
  // parse this field a second time.
  return { story_set_id: id, stories: JSON.stringify(slides) };
}

/** The content type of the Bible reader's chapters. */
const BIBLE_CONTENT_TYPE = 110;

/**
 * Partner banners: a top banner on morning readings, a bottom one on evening readings and on Bible
 * chapters, and on school lessons a top banner whose picture the file server answers with 404;
 * none elsewhere.
 */
export function adFor(contentType: number, position: number, base: string): object {
  // Collects the type numbers of all languages, so the function needs no `lang` argument.
  // `includes` compares strictly: `contentType` must be a number, and the same value as a string
  // would match nothing.
  const morning = Object.values(CONTENT_TYPES.morning).includes(contentType);
  const evening = Object.values(CONTENT_TYPES.evening).includes(contentType);
  const school = Object.values(CONTENT_TYPES.school).includes(contentType);
  // Position 0 is the top and 1 the bottom. A morning reading asked for position 1 falls through
  // to the empty answer. The content type is part of `ads_id`, so the banner has a separate id in
  // each type.
  if (morning && position === 0)
    return {
      banner_link: `${base}/images/banners/top.png`,
      ads_id: `ad-top-${contentType}`,
      action: 'reading://stories?story_id=ss-shepherd',
      height: 80,
      closable: true,
    };
  if (evening && position === 1)
    return {
      banner_link: `${base}/images/banners/bottom.png`,
      ads_id: `ad-bottom-${contentType}`,
      action: 'https://partners.example.org/',
      height: 120,
    };
  // Uses the same picture as the evening banner, but at height 90 instead of 120 and with a fixed
  // id. Like the evening banner it has no `closable` key, so a reader must allow for its absence.
  if (contentType === BIBLE_CONTENT_TYPE && position === 1)
    return {
      banner_link: `${base}/images/banners/bottom.png`,
      ads_id: 'ad-bible-bottom',
      action: 'reading://content?type=8',
      height: 90,
    };
  // The address lacks the `images/` part that the other banners have. It is meant to lead to no
  // picture, so adding a file at that path would change what school lessons show.
  if (school && position === 0)
    return {
      banner_link: `${base}/banners/missing.png`,
      ads_id: `ad-missing-${contentType}`,
      action: 'https://partners.example.org/school',
      height: 80,
      closable: true,
    };
  // No banner is an empty object, not null or undefined, so callers must look for `banner_link`
  // instead of testing the result itself, which is truthy either way.
  return {};
}
