// Sample reading texts, written for this project. English heading verses quote the King James Version
// and Spanish ones the Reina-Valera 1909 (both public domain); the Russian and Ukrainian verse lines are
// this project's own renderings. Every verse link points into Genesis 1, Psalm 23 or John 3, which every
// sample Bible database holds.

export type Lang = 'en' | 'es' | 'ru' | 'uk';
export const LANGS: Lang[] = ['en', 'es', 'ru', 'uk'];

/** Book ids of the Bible databases (the canonical order, Genesis 1 ... Revelation 66). */
export const BOOK = { genesis: 1, psalms: 19, john: 43 } as const;

export interface VerseRef {
  book: number;
  chapter: number;
  verses: number[];
}

export interface Theme {
  ref: VerseRef;
  /** A second link in the body: the whole chapter. */
  chapterRef: VerseRef;
}

export const THEMES: Theme[] = [
  {
    ref: { book: BOOK.genesis, chapter: 1, verses: [1] },
    chapterRef: { book: BOOK.genesis, chapter: 1, verses: [] },
  },
  {
    ref: { book: BOOK.genesis, chapter: 1, verses: [3] },
    chapterRef: { book: BOOK.genesis, chapter: 1, verses: [] },
  },
  {
    ref: { book: BOOK.psalms, chapter: 23, verses: [1] },
    chapterRef: { book: BOOK.psalms, chapter: 23, verses: [] },
  },
  {
    ref: { book: BOOK.psalms, chapter: 23, verses: [4] },
    chapterRef: { book: BOOK.psalms, chapter: 23, verses: [] },
  },
  {
    ref: { book: BOOK.john, chapter: 3, verses: [16] },
    chapterRef: { book: BOOK.john, chapter: 3, verses: [] },
  },
  {
    ref: { book: BOOK.john, chapter: 3, verses: [3] },
    chapterRef: { book: BOOK.john, chapter: 3, verses: [] },
  },
  {
    ref: { book: BOOK.genesis, chapter: 1, verses: [27] },
    chapterRef: { book: BOOK.genesis, chapter: 1, verses: [] },
  },
  {
    ref: { book: BOOK.psalms, chapter: 23, verses: [6] },
    chapterRef: { book: BOOK.psalms, chapter: 23, verses: [] },
  },
];

export interface ThemeText {
  title: string;
  verse: string;
  body: string;
}

export interface LangTexts {
  bookNames: Record<number, string>;
  themes: ThemeText[];
  /** How the body refers to the whole chapter link. */
  readChapter: string;
  morningClose: string;
  eveningClose: string;
  lessonWord: string;
  schoolQuestion: string;
  morningSeries: string[];
  schoolSeries: string[];
}

export const TEXTS: Record<Lang, LangTexts> = {
  en: {
    bookNames: { 1: 'Genesis', 19: 'Psalm', 43: 'John' },
    readChapter: 'Read the whole chapter:',
    morningClose: 'Take one sentence of this reading with you into the day.',
    eveningClose: 'Before you sleep, give thanks for one good thing this day held.',
    lessonWord: 'Lesson',
    schoolQuestion: 'For discussion: what does this passage change in the way you see your week?',
    morningSeries: ['Beginnings', 'Walking in the Light', 'Songs for the Road'],
    schoolSeries: ['The Story of Creation', 'The Good Shepherd', 'New Life'],
    themes: [
      {
        title: 'Before Anything Else',
        verse: 'In the beginning God created the heaven and the earth.',
        body: 'The first line of the Bible does not argue; it announces. Before our plans, our worries and our lists, there is a Maker who started everything. A day that begins with him begins on solid ground.',
      },
      {
        title: 'Let There Be Light',
        verse: 'And God said, Let there be light: and there was light.',
        body: 'Light came by a word. Darkness did not have to be fought away; it simply gave way. Whatever feels dark this morning, the same voice still speaks, and still brings light where it is needed.',
      },
      {
        title: 'Nothing Missing',
        verse: 'The LORD is my shepherd; I shall not want.',
        body: 'A shepherd knows where the grass is and where the water runs. To say that we shall not want is not to say that we have everything, but that we are looked after by someone who knows what we need.',
      },
      {
        title: 'Through the Valley',
        verse:
          'Yea, though I walk through the valley of the shadow of death, I will fear no evil: for thou art with me; thy rod and thy staff they comfort me.',
        body: 'The psalm does not promise a road without valleys. It promises company in them. The comfort is not that the shadow is small, but that the Shepherd walks beside us all the way through.',
      },
      {
        title: 'So Loved',
        verse:
          'For God so loved the world, that he gave his only begotten Son, that whosoever believeth in him should not perish, but have everlasting life.',
        body: 'This verse is often quoted and easily passed over. Read it slowly: God loved, God gave, and whoever believes is included. There is no small print that leaves you out.',
      },
      {
        title: 'Starting Over',
        verse:
          'Jesus answered and said unto him, Verily, verily, I say unto thee, Except a man be born again, he can not see the kingdom of God.',
        body: 'Nicodemus came at night with careful questions and was offered a new beginning instead of an answer. New birth is not self-improvement; it is a gift received, and it can begin today.',
      },
      {
        title: 'Made in His Image',
        verse:
          'So God created man in his own image, in the image of God created he him; male and female created he them.',
        body: 'Every person you meet today carries the image of God. That is true of the difficult neighbour, the tired colleague and the face in your own mirror. Treat them, and yourself, accordingly.',
      },
      {
        title: 'Followed by Goodness',
        verse:
          'Surely goodness and mercy shall follow me all the days of my life: and I will dwell in the house of the LORD for ever.',
        body: 'We usually think of being chased by trouble. The psalm turns the picture around: goodness and mercy run after us. Look back over this week and notice where they caught up with you.',
      },
    ],
  },
  es: {
    bookNames: { 1: 'Génesis', 19: 'Salmos', 43: 'Juan' },
    readChapter: 'Lee el capítulo completo:',
    morningClose: 'Lleva contigo una frase de esta lectura durante el día.',
    eveningClose: 'Antes de dormir, da gracias por algo bueno que trajo este día.',
    lessonWord: 'Lección',
    schoolQuestion: 'Para conversar: ¿qué cambia este pasaje en la manera en que ves tu semana?',
    morningSeries: ['Principios', 'Andar en la luz', 'Cantos para el camino'],
    schoolSeries: ['La historia de la creación', 'El buen pastor', 'Vida nueva'],
    themes: [
      {
        title: 'Antes que todo',
        verse: 'EN el principio crió Dios los cielos y la tierra.',
        body: 'La primera línea de la Biblia no discute; anuncia. Antes de nuestros planes y preocupaciones hay un Creador que lo comenzó todo. Un día que empieza con él empieza en tierra firme.',
      },
      {
        title: 'Sea la luz',
        verse: 'Y dijo Dios: Sea la luz: y fué la luz.',
        body: 'La luz llegó por una palabra. La oscuridad no tuvo que ser vencida a fuerza; simplemente cedió. Lo que hoy te parezca oscuro, la misma voz todavía habla y trae luz donde hace falta.',
      },
      {
        title: 'Nada me faltará',
        verse: 'JEHOVÁ es mi pastor; nada me faltará.',
        body: 'Un pastor sabe dónde hay pasto y dónde corre el agua. Decir que nada nos faltará no es decir que lo tenemos todo, sino que nos cuida alguien que sabe lo que necesitamos.',
      },
      {
        title: 'Por el valle',
        verse:
          'Aunque ande en valle de sombra de muerte, no temeré mal alguno; porque tú estarás conmigo: tu vara y tu cayado me infundirán aliento.',
        body: 'El salmo no promete un camino sin valles. Promete compañía en ellos. El consuelo no es que la sombra sea pequeña, sino que el Pastor camina a nuestro lado hasta el final.',
      },
      {
        title: 'De tal manera amó',
        verse:
          'Porque de tal manera amó Dios al mundo, que ha dado á su Hijo unigénito, para que todo aquel que en él cree, no se pierda, mas tenga vida eterna.',
        body: 'Este versículo se cita mucho y se lee rápido. Léelo despacio: Dios amó, Dios dio, y todo aquel que cree queda incluido. No hay letra pequeña que te deje fuera.',
      },
      {
        title: 'Empezar de nuevo',
        verse:
          'Respondió Jesús, y díjole: De cierto, de cierto te digo, que el que no naciere otra vez, no puede ver el reino de Dios.',
        body: 'Nicodemo vino de noche con preguntas cuidadosas y recibió un nuevo comienzo en lugar de una respuesta. Nacer de nuevo no es superarse uno mismo; es un regalo, y puede empezar hoy.',
      },
      {
        title: 'A su imagen',
        verse: 'Y crió Dios al hombre á su imagen, á imagen de Dios lo crió; varón y hembra los crió.',
        body: 'Cada persona que encuentres hoy lleva la imagen de Dios: el vecino difícil, el compañero cansado y el rostro de tu propio espejo. Trátalos, y trátate, de esa manera.',
      },
      {
        title: 'El bien me seguirá',
        verse:
          'Ciertamente el bien y la misericordia me seguirán todos los días de mi vida: y en la casa de Jehová moraré por largos días.',
        body: 'Solemos sentir que los problemas nos persiguen. El salmo da vuelta la imagen: el bien y la misericordia corren detrás de nosotros. Mira esta semana y nota dónde te alcanzaron.',
      },
    ],
  },
  ru: {
    bookNames: { 1: 'Бытие', 19: 'Псалом', 43: 'Иоанна' },
    readChapter: 'Прочитайте всю главу:',
    morningClose: 'Возьмите с собой в этот день одну фразу из сегодняшнего чтения.',
    eveningClose: 'Перед сном поблагодарите за что-то доброе, что принёс этот день.',
    lessonWord: 'Урок',
    schoolQuestion: 'Для обсуждения: что этот отрывок меняет в том, как вы смотрите на свою неделю?',
    morningSeries: ['Начала', 'Путь во свете', 'Песни в дорогу'],
    schoolSeries: ['История творения', 'Добрый Пастырь', 'Новая жизнь'],
    themes: [
      {
        title: 'Прежде всего',
        verse: 'В начале Бог создал небо и землю.',
        body: 'Первая строка Библии ничего не доказывает, она возвещает. Прежде наших планов и тревог есть Творец, Который всё начал. День, начатый с Ним, начинается на твёрдой почве.',
      },
      {
        title: 'Да будет свет',
        verse: 'И сказал Бог: пусть будет свет. И появился свет.',
        body: 'Свет пришёл через слово. Тьму не пришлось побеждать силой, она просто отступила. Что бы ни казалось тёмным этим утром, тот же голос звучит и сегодня и приносит свет туда, где он нужен.',
      },
      {
        title: 'Ни в чём не нуждаюсь',
        verse: 'Господь — мой пастух, у меня будет всё, что нужно.',
        body: 'Пастух знает, где трава и где течёт вода. Сказать, что мы ни в чём не будем нуждаться, не значит иметь всё, а значит быть под заботой Того, Кто знает наши нужды.',
      },
      {
        title: 'Через долину',
        verse:
          'Даже если иду тёмной долиной, я не боюсь беды, потому что Ты со мной; Твой посох и Твоя палка меня ободряют.',
        body: 'Псалом не обещает дороги без долин. Он обещает, что мы пройдём их не одни. Утешение не в том, что тень мала, а в том, что Пастырь идёт рядом весь путь.',
      },
      {
        title: 'Так возлюбил',
        verse:
          'Бог так полюбил мир, что отдал Своего единственного Сына, чтобы каждый, кто верит в Него, не погиб, а получил вечную жизнь.',
        body: 'Этот стих часто цитируют и быстро пролистывают. Прочитайте его медленно: Бог полюбил, Бог отдал, и каждый верующий включён. Здесь нет мелкого шрифта, который оставил бы вас в стороне.',
      },
      {
        title: 'Начать заново',
        verse: 'Иисус ответил ему: говорю тебе правду: кто не родится заново, тот не увидит Божьего Царства.',
        body: 'Никодим пришёл ночью с осторожными вопросами и вместо ответа получил новое начало. Новое рождение — не самосовершенствование, а принятый дар, и он может начаться сегодня.',
      },
      {
        title: 'По Его образу',
        verse:
          'И Бог создал человека по Своему образу, по образу Божьему создал его; мужчину и женщину создал их.',
        body: 'Каждый, кого вы встретите сегодня, несёт образ Божий: трудный сосед, уставший коллега и лицо в вашем собственном зеркале. Относитесь к ним и к себе соответственно.',
      },
      {
        title: 'Вслед за добром',
        verse:
          'Доброта и милость будут сопровождать меня во все дни моей жизни, и я буду жить в доме Господа много лет.',
        body: 'Нам кажется, что за нами гонятся трудности. Псалом переворачивает картину: за нами идут доброта и милость. Оглянитесь на эту неделю и заметьте, где они вас догнали.',
      },
    ],
  },
  uk: {
    bookNames: { 1: 'Буття', 19: 'Псалом', 43: 'Івана' },
    readChapter: 'Прочитайте весь розділ:',
    morningClose: 'Візьміть із собою в цей день одне речення з сьогоднішнього читання.',
    eveningClose: 'Перед сном подякуйте за щось добре, що приніс цей день.',
    lessonWord: 'Урок',
    schoolQuestion: 'Для обговорення: що цей уривок змінює у тому, як ви бачите свій тиждень?',
    morningSeries: ['Початки', 'Шлях у світлі', 'Пісні в дорогу'],
    schoolSeries: ['Історія творіння', 'Добрий Пастир', 'Нове життя'],
    themes: [
      {
        title: 'Передусім',
        verse: 'На початку Бог створив небо і землю.',
        body: 'Перший рядок Біблії нічого не доводить, він проголошує. Раніше за наші плани й тривоги є Творець, Який усе започаткував. День, розпочатий з Ним, починається на твердому ґрунті.',
      },
      {
        title: 'Нехай буде світло',
        verse: 'І сказав Бог: нехай буде світло. І з’явилося світло.',
        body: 'Світло прийшло через слово. Темряву не довелося долати силою, вона просто відступила. Хай що здається темним цього ранку, той самий голос і сьогодні приносить світло туди, де воно потрібне.',
      },
      {
        title: 'Нічого не бракуватиме',
        verse: 'Господь — мій пастир, і в мене буде все, що потрібно.',
        body: 'Пастир знає, де трава і де тече вода. Сказати, що нам нічого не бракуватиме, не означає мати все, а означає бути під опікою Того, Хто знає наші потреби.',
      },
      {
        title: 'Крізь долину',
        verse:
          'Навіть коли йду темною долиною, не боюся лиха, бо Ти зі мною; Твоє жезло і Твоя палиця мене підбадьорюють.',
        body: 'Псалом не обіцяє дороги без долин. Він обіцяє, що ми пройдемо їх не самі. Розрада не в тому, що тінь мала, а в тому, що Пастир іде поруч увесь шлях.',
      },
      {
        title: 'Так полюбив',
        verse:
          'Бог так полюбив світ, що віддав Свого єдиного Сина, щоб кожен, хто вірить у Нього, не загинув, а мав вічне життя.',
        body: 'Цей вірш часто цитують і швидко оминають. Прочитайте його повільно: Бог полюбив, Бог віддав, і кожен, хто вірить, врахований. Тут немає дрібного шрифту, який залишив би вас осторонь.',
      },
      {
        title: 'Почати знову',
        verse:
          'Ісус відповів йому: кажу тобі правду: хто не народиться знову, той не побачить Божого Царства.',
        body: 'Никодим прийшов уночі з обережними запитаннями і замість відповіді отримав новий початок. Нове народження — не самовдосконалення, а прийнятий дар, і він може початися сьогодні.',
      },
      {
        title: 'За Його образом',
        verse:
          'І Бог створив людину за Своїм образом, за образом Божим створив її; чоловіка і жінку створив їх.',
        body: 'Кожен, кого ви зустрінете сьогодні, несе образ Божий: важкий сусід, утомлений колега і обличчя у вашому власному дзеркалі. Ставтеся до них і до себе відповідно.',
      },
      {
        title: 'Слідом за добром',
        verse:
          'Доброта і милість супроводжуватимуть мене по всі дні мого життя, і я житиму в домі Господа довгі роки.',
        body: 'Нам здається, що за нами женуться труднощі. Псалом перевертає картину: за нами йдуть доброта і милість. Озирніться на цей тиждень і помітьте, де вони вас наздогнали.',
      },
    ],
  },
};
