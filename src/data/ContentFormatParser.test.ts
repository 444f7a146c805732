/*
 * Pins the plain text, the style ranges and the link ranges that the parser makes of marked-up
 * readings, down to the code unit. Both case tables run through `parse`, which turns the result's
 * objects into short tuples so that expected values can be written as literals. The first table
 * feeds a body without a verse and looks at the tag grammar and the blanks; the second combines
 * verse and body and looks at the separator and the offsets it causes. The last tests cover value
 * equality, the text form of the style types and the frozen result.
 */
import { describe, expect, it } from 'vitest';
import {
  ContentFormatParser,
  ContentLink,
  ContentStyleType,
  contentStyleTypeText,
  type MarkedUpReading,
} from './ContentFormatParser';

/**
 * The order of the tuple's members has to match the one in which `parse` below fills it, since the
 * expected values are compared by position.
 */
type Link = [start: number, length: number, tag: string];
type Style = [start: number, length: number, type: 'verse' | 'body'];

function parse(model: MarkedUpReading) {
  const r = new ContentFormatParser(model).parse();
  return {
    text: r.text,
    styles: r.styles.map((s): Style => [s.start, s.length, s.type]),
    links: r.links.map((l): Link => [l.start, l.length, l.tag]),
  };
}

describe('ContentFormatParser', () => {
  it('converts the worked example exactly', () => {
    const r = parse({
      verse: 'Love is patient.<br />1 Cor 13:4',
      content: 'Read <a href="L">1 Cor 13</a> today.<br />Pray.',
    });
    // The verse gives 16 units, a doubled line break of 2 and 10 more, which is 28; the separator
    // makes it 30, where the body starts. The body gives 20 + 2 + 5 = 27, so the whole text has
    // 57.
    expect(r.text).toBe('Love is patient.\n\n1 Cor 13:4\n\nRead 1 Cor 13 today.\n\nPray.');
    expect(r.text.length).toBe(57);
    expect(r.styles).toEqual([
      [0, 30, 'verse'],
      [30, 27, 'body'],
    ]);
    // "Read " takes 5 units after the body's start at 30, so the link begins at 35. Its length
    // counts the 8 units of its text, not the tag.
    expect(r.links).toEqual([[35, 8, '<a href="L">']]);
    expect(r.text.slice(35, 35 + 8)).toBe('1 Cor 13');
  });

  // One body text each (no verse): plain text and links.
  const bodies: [name: string, body: string, text: string, links: Link[]][] = [
    [
      'three blanks before a link make the word and the link touch',
      'Read   <a href="L">Ps 23</a>',
      'ReadPs 23',
      [[4, 5, '<a href="L">']],
    ],
    ['four, five and six blanks leave one, two and none', 'a    b     c      d', 'a b  cd', []],
    ['single and double blanks stay', 'a b  c', 'a b  c', []],
    [
      '"<abbr>" opens a link and any closing tag closes it',
      'x <abbr>y</abbr> z',
      'x y z',
      [[2, 1, '<abbr>']],
    ],
    ['a bare "<a>" opens a link', '<a>x</a>', 'x', [[0, 1, '<a>']]],
    [
      '"</i>" closes the open link; a later "</a>" stays as text',
      'a <a href="q">b</i> c</a>',
      'a b c</a>',
      [[2, 1, '<a href="q">']],
    ],
    [
      'two start tags in a row keep the first; doubled closing tags become one',
      '<a href="a"><a href="b">t</a></a>',
      't',
      [[0, 1, '<a href="a">']],
    ],
    [
      'of three start tags in a row two remain, the second as text',
      '<a href="1"><a href="2"><a href="3">t</a>',
      '<a href="3">t',
      [[0, 13, '<a href="1">']],
    ],
    ['a link cannot nest', '<a href="1">x <a href="2">y</a>', 'x <a href="2">y', [[0, 15, '<a href="1">']]],
    ['an unterminated start tag swallows the rest', 'open <a href="z" never', 'open ', []],
    [
      'a link that is never closed records nothing and keeps its text',
      'text <a href="z">never closed',
      'text never closed',
      [],
    ],
    ['an unterminated closing tag still records the link', '<a href="x">y</a', 'y', [[0, 1, '<a href="x">']]],
    ['upper-case "<A" is plain text', '<A href="x">y</A>', '<A href="x">y</A>', []],
    [
      'other tags, a stray "</a>" and entities stay as written',
      '<b>bold</b> </a> &nbsp;&amp; <p>',
      '<b>bold</b> </a> &nbsp;&amp; <p>',
      [],
    ],
    [
      '"<" not followed by "/" inside a link stays in its text',
      '<a href="x">1 < 2</a>',
      '1 < 2',
      [[0, 5, '<a href="x">']],
    ],
    ['only "<br />" becomes a line break', 'a<br />b<br>c<br/>d', 'a\n\nb<br>c<br/>d', []],
    [
      'line breaks are doubled; doubled ones become four; "\\r" is kept',
      'a\nb\n\nc\r\nd',
      'a\n\nb\n\n\n\nc\r\n\nd',
      [],
    ],
    ['a "<" at the very end stays', 'a <', 'a <', []],
    ['a "<a" at the very end opens a tag that never ends', 'a <a', 'a ', []],
    [
      'offsets after an emoji count its two code units',
      '😀 <a href="x">y</a> 👍🏽z',
      '😀 y 👍🏽z',
      [[3, 1, '<a href="x">']],
    ],
    [
      'Cyrillic letters count one unit each',
      'Бог <a href="x">любит</a> нас',
      'Бог любит нас',
      [[4, 5, '<a href="x">']],
    ],
  ];
  // Blanks go in groups of three from the left: four leave one, five leave two, six leave none. Of
  // three start tags in a row, the replacement consumes the first two and keeps the first, then
  // goes on behind them; the third is therefore left inside the open link as text, 12 units plus
  // "t", hence the length 13.
  it.each(bodies)('%s', (_name, body, text, links) => {
    const r = parse({ content: body });
    expect(r.text).toBe(text);
    expect(r.links).toEqual(links);
    // With no verse the body starts at 0, and its one range covers the link texts too. `length`
    // counts UTF-16 units, as the parser's offsets do.
    expect(r.styles).toEqual([[0, text.length, 'body']]);
  });

  const wholes: [name: string, model: MarkedUpReading, text: string, styles: Style[], links?: Link[]][] = [
    [
      'absent verse: no separator, body from 0',
      { verse: null, content: 'b <a>c</a>' },
      'b c',
      [[0, 3, 'body']],
      [[2, 1, '<a>']],
    ],
    ['empty verse: no separator, body from 0', { verse: '', content: 'b' }, 'b', [[0, 1, 'body']]],
    [
      'a verse that converts to nothing keeps the separator',
      { verse: '   ', content: 'b' },
      '\n\nb',
      [
        [0, 2, 'verse'],
        [2, 1, 'body'],
      ],
    ],
    [
      'absent body: only the verse range, text ends with the separator',
      { verse: 'V' },
      'V\n\n',
      [[0, 3, 'verse']],
    ],
    [
      'empty body: a body range of length 0',
      { verse: 'V', content: '' },
      'V\n\n',
      [
        [0, 3, 'verse'],
        [3, 0, 'body'],
      ],
    ],
    ['both absent', {}, '', []],
    ['only an empty body', { content: '' }, '', [[0, 0, 'body']]],
    [
      'verse links come first, body links are offset by the verse',
      { verse: '<a href="v">Jn 3</a>', content: 'see <a href="b">Ps 1</a>' },
      'Jn 3\n\nsee Ps 1',
      [
        [0, 6, 'verse'],
        [6, 8, 'body'],
      ],
      [
        [0, 4, '<a href="v">'],
        [10, 4, '<a href="b">'],
      ],
    ],
    [
      'an astral character in the verse shifts the body',
      { verse: '🙏', content: '<a>x</a>' },
      '🙏\n\nx',
      [
        [0, 4, 'verse'],
        [4, 1, 'body'],
      ],
      [[4, 1, '<a>']],
    ],
  ];
  // Whether there is a verse is decided on the marked-up text, before blanks are removed. So '   '
  // counts as a verse, converts to length 0 and still gets its separator: range [0, 2], body from
  // 2. An emoji verse has 2 units, which puts the body at 2 + 2 = 4. Cases that list no links
  // expect none.
  it.each(wholes)('%s', (_name, model, text, styles, links = []) => {
    const r = parse(model);
    expect(r.text).toBe(text);
    expect(r.styles).toEqual(styles);
    expect(r.links).toEqual(links);
  });

  it('gives the text form of the style types and compares links by value', () => {
    expect(contentStyleTypeText(ContentStyleType.verse)).toBe('ContentStyleType.verse');
    expect(contentStyleTypeText(ContentStyleType.body)).toBe('ContentStyleType.body');
    // Two separate instances, so a comparison by identity would fail here.
    expect(new ContentLink(1, 2, '<a>').equals(new ContentLink(1, 2, '<a>'))).toBe(true);
    expect(new ContentLink(1, 2, '<a>').equals(new ContentLink(1, 3, '<a>'))).toBe(false);
    expect(new ContentLink(1, 2, '<a>').equals(null)).toBe(false);
  });

  it('returns a result that cannot be changed', () => {
    const r = new ContentFormatParser({ content: '<a>x</a>' }).parse();
    expect(Object.isFrozen(r)).toBe(true);
    // Freezing an object does not reach into its arrays, so the list has to be frozen on its own.
    expect(Object.isFrozen(r.links)).toBe(true);
  });
});
