// Small sample Bible databases: this project's own short renderings of a few chapters (Genesis 1, Psalm 23,
// John 3), for development and tests. They are not any published translation. Russian and Ukrainian are
// always samples; the English and Spanish ones stand in for the full public-domain texts where those are
// not installed (see build.ts).

export interface SampleBook {
  /**
   * The ids are 1 for Genesis, 19 for Psalms and 43 for John, their places in the common 66-book
   * order, and the four samples agree on them. Titles differ by language, so the id is what ties
   * the same book together across Bibles: 43 is 'John', 'Juan', 'От Иоанна' and 'Від Івана'. It is
   * not an index into `books`, where John sits at position 2. A book added to several samples
   * needs the same id in each of them.
   */
  id: number;
  /**
   * Written in the language of the Bible that holds the book, so book 1 is 'Genesis', 'Génesis',
   * 'Бытие' or 'Буття'. A lookup by title therefore works within one sample; across samples,
   * compare ids.
   */
  title: string;
  /**
   * Stated on each book instead of being worked out from the id, so the two have to be kept in
   * agreement by hand. Here books 1 and 19 are 'old' and 43 is 'new'; the compiler rejects a third
   * value but cannot notice a book put on the wrong side.
   */
  testament: 'old' | 'new';
  /** chapter number -> verse number -> text */
  chapters: Record<number, Record<number, string>>;
}

/**
 * One Bible is a plain nested literal: it holds a list of books, a book maps chapter numbers to
 * chapters, and a chapter maps verse numbers to text. John 3:16 is read by finding the book with
 * id 43 and then taking `chapters[3][16]`. A verse that was left out has no key, so
 * `chapters[3][6]` gives undefined; walk over the keys that exist instead of counting from 1 to
 * the last verse.
 */
export interface SampleBible {
  /**
   * Different for each of the four samples: 'DEMO' followed by the language in capitals, such as
   * 'DEMOES' for 'es'. Where a sample stands in for a full text, its code also differs from that
   * text's key, 'DEMOEN' against 'KJV', so the two cannot be mistaken for each other. The type is
   * a plain string, so the compiler does not catch two samples that share a code.
   */
  code: string;
  /**
   * These are two-letter ISO 639-1 codes, so 'uk' is Ukrainian and not the United Kingdom. The
   * union is closed: a sample in another language does not compile until its code is added here.
   * Each of the four values is used by one sample, though nothing in the type demands that.
   */
  language: 'en' | 'es' | 'ru' | 'uk';
  /**
   * Says, in the sample's own language, that the text is a sample and not a translation, as in
   * 'Texto de muestra (no es una traducción)'. Keep that notice when a name is changed or a sample
   * is added, because no other field of the data states it in words.
   */
  name: string;
  /** Offered only while the full text with this key cannot be built. */
  standsInFor?: string;
  /**
   * A list and not a map by number, so a book is found by comparing ids: `books[1]` is Psalms,
   * whose id is 19. Each sample lists its three books in ascending id order, 1, 19, 43, and a new
   * book keeps that order when it goes between its neighbours. Nothing in the type stops an id
   * from appearing twice, and a search that stops at the first match would then miss the second
   * book.
   */
  books: SampleBook[];
}

/**
 * The four samples cover the same verses: Genesis 1:1-5, 26-28 and 31, Psalm 23:1-6, and John
 * 3:1-5, 16, 17 and 21, so 9 + 6 + 8 = 23 verses each. The gaps keep the usual verse numbers, so
 * do not renumber to close them. The psalm is under 23 in the Russian sample too, although Russian
 * Bibles commonly number it 22; one reference thus reaches the same passage in all four. The
 * Russian and Ukrainian entries leave out `standsInFor`, which then reads as undefined.
 */
export const SAMPLE_BIBLES: SampleBible[] = [
  {
    code: 'DEMOEN',
    language: 'en',
    name: 'Sample text (not a translation)',
    standsInFor: 'KJV',
    books: [
      {
        id: 1,
        title: 'Genesis',
        testament: 'old',
        chapters: {
          1: {
            1: 'When everything began, God made the heavens and the earth.',
            2: 'The earth had no shape and held nothing; darkness lay over the deep waters, and the Spirit of God moved above them.',
            3: 'Then God said that light should be, and light came.',
            4: 'God saw that the light was good, and he set the light apart from the darkness.',
            5: 'God named the light day and the darkness night. Evening came, and morning came: the first day.',
            26: 'Then God said: we will make people in our image, to be like us.',
            27: 'So God made people in his own image; in the image of God he made them, man and woman alike.',
            28: 'God blessed them and said: have children, fill the earth and take good care of it.',
            31: 'God looked at all he had made, and it was very good. Evening came, and morning came: the sixth day.',
          },
        },
      },
      {
        id: 19,
        title: 'Psalms',
        testament: 'old',
        chapters: {
          23: {
            1: 'The Lord looks after me as a shepherd does; I lack nothing that I need.',
            2: 'He lets me rest in green fields and leads me beside quiet water.',
            3: 'He renews my strength and guides me along right paths for the sake of his name.',
            4: 'Even when I walk through a dark valley, I am not afraid of harm, because you are with me; your staff and your rod give me courage.',
            5: 'You set a table for me where my enemies can see, you pour oil on my head, and my cup is full.',
            6: "Kindness and mercy will go with me all the days of my life, and I will live in the Lord's house for many years.",
          },
        },
      },
      {
        id: 43,
        title: 'John',
        testament: 'new',
        chapters: {
          3: {
            1: 'Among the Pharisees was a man named Nicodemus, one of the leaders of the people.',
            2: 'He came to Jesus at night and said: Teacher, we know that you have come from God.',
            3: 'Jesus answered him: I tell you the truth, no one who is not born anew will see the kingdom of God.',
            4: 'Nicodemus asked: how can a grown man be born?',
            5: 'Jesus answered: no one who is not born of water and the Spirit can enter the kingdom of God.',
            16: 'God loved the world so much that he gave his only Son, so that everyone who trusts in him will not be lost but will have a life that never ends.',
            17: 'God did not send his Son into the world to judge the world, but so that the world might be saved through him.',
            21: 'But whoever does what is true comes to the light.',
          },
        },
      },
    ],
  },
  {
    code: 'DEMOES',
    language: 'es',
    name: 'Texto de muestra (no es una traducción)',
    standsInFor: 'RV1909',
    books: [
      {
        id: 1,
        title: 'Génesis',
        testament: 'old',
        chapters: {
          1: {
            1: 'Cuando todo comenzó, Dios hizo los cielos y la tierra.',
            2: 'La tierra no tenía forma y estaba vacía; la oscuridad cubría las aguas profundas, y el Espíritu de Dios se movía sobre ellas.',
            3: 'Entonces Dios dijo que hubiera luz, y la luz apareció.',
            4: 'Dios vio que la luz era buena, y separó la luz de la oscuridad.',
            5: 'A la luz Dios la llamó día, y a la oscuridad, noche. Llegó la tarde y llegó la mañana: el primer día.',
            26: 'Después Dios dijo: hagamos a las personas a nuestra imagen, para que se parezcan a nosotros.',
            27: 'Así Dios hizo a las personas a su propia imagen; a imagen de Dios las hizo, hombre y mujer.',
            28: 'Dios los bendijo y les dijo: tengan hijos, llenen la tierra y cuídenla bien.',
            31: 'Dios miró todo lo que había hecho, y era muy bueno. Llegó la tarde y llegó la mañana: el sexto día.',
          },
        },
      },
      {
        id: 19,
        title: 'Salmos',
        testament: 'old',
        chapters: {
          23: {
            1: 'El Señor me cuida como un pastor; no me falta nada de lo que necesito.',
            2: 'Me deja descansar en campos verdes y me lleva junto a aguas tranquilas.',
            3: 'Renueva mis fuerzas y me guía por caminos rectos por amor de su nombre.',
            4: 'Aunque camine por un valle oscuro, no temo ningún daño, porque tú estás conmigo; tu cayado y tu vara me dan ánimo.',
            5: 'Me preparas una mesa a la vista de mis enemigos, me pones aceite en la cabeza, y mi copa está llena.',
            6: 'La bondad y la misericordia me acompañarán todos los días de mi vida, y viviré en la casa del Señor por muchos años.',
          },
        },
      },
      {
        id: 43,
        title: 'Juan',
        testament: 'new',
        chapters: {
          3: {
            1: 'Entre los fariseos había un hombre llamado Nicodemo, uno de los jefes del pueblo.',
            2: 'Vino a Jesús de noche y le dijo: Maestro, sabemos que has venido de parte de Dios.',
            3: 'Jesús le respondió: te digo la verdad: el que no nace de nuevo no verá el reino de Dios.',
            4: 'Nicodemo preguntó: ¿cómo puede nacer una persona ya adulta?',
            5: 'Jesús respondió: el que no nace del agua y del Espíritu no puede entrar en el reino de Dios.',
            16: 'Dios amó tanto al mundo que dio a su único Hijo, para que todo el que confía en él no se pierda, sino que tenga una vida que no termina.',
            17: 'Dios no envió a su Hijo al mundo para juzgar al mundo, sino para que el mundo se salve por medio de él.',
            21: 'Pero el que hace lo que es verdadero viene a la luz.',
          },
        },
      },
    ],
  },
  {
    code: 'DEMORU',
    language: 'ru',
    name: 'Учебный образец (не перевод)',
    books: [
      {
        id: 1,
        title: 'Бытие',
        testament: 'old',
        chapters: {
          1: {
            1: 'В начале Бог создал небо и землю.',
            2: 'Земля была пустой и безвидной, над бездной была тьма, и Дух Божий носился над водами.',
            3: 'И сказал Бог: пусть будет свет. И появился свет.',
            4: 'Бог увидел, что свет хорош, и отделил свет от тьмы.',
            5: 'Свет Бог назвал днём, а тьму — ночью. Был вечер, и было утро: день первый.',
            26: 'И сказал Бог: сотворим человека по Нашему образу и подобию.',
            27: 'И Бог создал человека по Своему образу, по образу Божьему создал его; мужчину и женщину создал их.',
            28: 'Бог благословил их и сказал: плодитесь, наполняйте землю и заботьтесь о ней.',
            31: 'Бог посмотрел на всё, что создал, и вот, всё было очень хорошо. Был вечер, и было утро: день шестой.',
          },
        },
      },
      {
        id: 19,
        title: 'Псалтирь',
        testament: 'old',
        chapters: {
          23: {
            1: 'Господь — мой пастух, у меня будет всё, что нужно.',
            2: 'Он даёт мне отдых на зелёных лугах и ведёт меня к тихим водам.',
            3: 'Он обновляет мою душу и ведёт меня верными путями ради Своего имени.',
            4: 'Даже если иду тёмной долиной, я не боюсь беды, потому что Ты со мной; Твой посох и Твоя палка меня ободряют.',
            5: 'Ты накрываешь для меня стол на глазах у моих врагов, умащаешь мою голову, и чаша моя полна.',
            6: 'Доброта и милость будут сопровождать меня во все дни моей жизни, и я буду жить в доме Господа много лет.',
          },
        },
      },
      {
        id: 43,
        title: 'От Иоанна',
        testament: 'new',
        chapters: {
          3: {
            1: 'Среди фарисеев был человек по имени Никодим, один из начальников народа.',
            2: 'Он пришёл к Иисусу ночью и сказал: Учитель, мы знаем, что Ты пришёл от Бога.',
            3: 'Иисус ответил ему: говорю тебе правду: кто не родится заново, тот не увидит Божьего Царства.',
            4: 'Никодим спросил: как может родиться взрослый человек?',
            5: 'Иисус ответил: кто не родится от воды и Духа, не может войти в Божье Царство.',
            16: 'Бог так полюбил мир, что отдал Своего единственного Сына, чтобы каждый, кто верит в Него, не погиб, а получил вечную жизнь.',
            17: 'Бог послал Сына в мир не для того, чтобы осудить мир, а чтобы мир был спасён через Него.',
            21: 'А тот, кто поступает по правде, идёт к свету.',
          },
        },
      },
    ],
  },
  {
    code: 'DEMOUK',
    language: 'uk',
    name: 'Навчальний зразок (не переклад)',
    books: [
      {
        id: 1,
        title: 'Буття',
        testament: 'old',
        chapters: {
          1: {
            1: 'На початку Бог створив небо і землю.',
            2: 'Земля була порожня й безладна, над безоднею була темрява, і Дух Божий ширяв над водами.',
            3: 'І сказав Бог: нехай буде світло. І з’явилося світло.',
            4: 'Бог побачив, що світло добре, і відділив світло від темряви.',
            5: 'Світло Бог назвав днем, а темряву — ніччю. Був вечір, і був ранок: день перший.',
            26: 'І сказав Бог: створімо людину за Нашим образом і подобою.',
            27: 'І Бог створив людину за Своїм образом, за образом Божим створив її; чоловіка і жінку створив їх.',
            28: 'Бог поблагословив їх і сказав: плодіться, наповнюйте землю і дбайте про неї.',
            31: 'Бог подивився на все, що створив, і ось усе було дуже добре. Був вечір, і був ранок: день шостий.',
          },
        },
      },
      {
        id: 19,
        title: 'Псалми',
        testament: 'old',
        chapters: {
          23: {
            1: 'Господь — мій пастир, і в мене буде все, що потрібно.',
            2: 'Він дає мені спочинок на зелених пасовиськах і веде мене до тихих вод.',
            3: 'Він оновлює мою душу і веде мене правильними стежками заради Свого імені.',
            4: 'Навіть коли йду темною долиною, не боюся лиха, бо Ти зі мною; Твоє жезло і Твоя палиця мене підбадьорюють.',
            5: 'Ти накриваєш для мене стіл перед очима моїх ворогів, намащуєш мою голову, і моя чаша повна.',
            6: 'Доброта і милість супроводжуватимуть мене по всі дні мого життя, і я житиму в домі Господа довгі роки.',
          },
        },
      },
      {
        id: 43,
        title: 'Від Івана',
        testament: 'new',
        chapters: {
          3: {
            1: 'Серед фарисеїв був чоловік на ім’я Никодим, один із провідників народу.',
            2: 'Він прийшов до Ісуса вночі і сказав: Учителю, ми знаємо, що Ти прийшов від Бога.',
            3: 'Ісус відповів йому: кажу тобі правду: хто не народиться знову, той не побачить Божого Царства.',
            4: 'Никодим запитав: як може народитися доросла людина?',
            5: 'Ісус відповів: хто не народиться з води і Духа, не може увійти в Боже Царство.',
            16: 'Бог так полюбив світ, що віддав Свого єдиного Сина, щоб кожен, хто вірить у Нього, не загинув, а мав вічне життя.',
            17: 'Бог послав Сина у світ не для того, щоб засудити світ, а щоб світ був спасенний через Нього.',
            21: 'А той, хто чинить правду, іде до світла.',
          },
        },
      },
    ],
  },
];
