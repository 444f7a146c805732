/*
 * Checks how a reading's markup and highlights become styled text runs, and how a selection
 * becomes a request to create or move a highlight. Small hand-written readings pin the exact runs,
 * styles and range answers, with every offset counted in UTF-16 units of the plain text, after the
 * tags are gone. The last group generates readings from a fixed seed and compares the one-pass run
 * builder with a slow version that looks up each unit separately. A change to the run rules
 * therefore has to be made in both the formatter and that reference.
 */
import { describe, expect, it } from 'vitest';
import {
  ContentFormatingManager,
  readingFontFamilies,
  readingTextColors,
  type TextHighlight,
  type HighlightedReading,
} from './ContentFormatingManager';
import { highlightRequestForSelection } from './highlightRequests';

/**
 * Takes a length, not an end: h('a', 4, 3) covers units 4, 5 and 6, and its end offset is 7.
 */
const h = (uniqueId: string, start: number, length: number): TextHighlight => ({ uniqueId, start, length });

/**
 * Returns the very colour and font objects the manager holds, so a test can change them afterwards
 * and see the next getContent() pick up the new values.
 */
function make(model: HighlightedReading, opts: { isDark?: boolean; fontSize?: number } = {}) {
  const colors = { isDark: opts.isDark ?? false };
  const fonts = { fontSize: opts.fontSize ?? 20 };
  return { manager: new ContentFormatingManager(model, colors, fonts), colors, fonts };
}

/** A compact view of the runs: text, highlight id, link tag, tap, and style marks. */
function runs(manager: ContentFormatingManager) {
  // The bold mark is also true for verse text, which has weight 700 without a link. The table of
  // cases below uses body text only, so there it marks links.
  return manager.getContent().children.map((r) => ({
    text: r.text,
    hl: r.highlight?.uniqueId ?? null,
    link: r.link?.tag ?? null,
    tap: r.tap,
    bg: r.style.backgroundColor !== null,
    bold: r.style.fontWeight === 700,
  }));
}

// Body only: "Read 1 Cor 13 today." with the link over "1 Cor 13" (5..13).
const body = { content: 'Read <a href="L">1 Cor 13</a> today.' };

describe('ContentFormatingManager: runs', () => {
  it('keeps the plain text exactly across the runs, with the root size and line height', () => {
    const { manager } = make({ verse: 'V 😀<br />x', content: 'Бог <a>y</a> z', highlights: [h('a', 1, 5)] });
    const span = manager.getContent();
    expect(span.children.map((r) => r.text).join('')).toBe(manager.plainText);
    // Each start must equal the summed lengths of the runs before it, so the runs leave no gap and
    // do not overlap. The emoji counts as two units here, as it does in the formatter.
    expect(span.children.map((r) => r.start)).toEqual(
      span.children.map((_r, i) => span.children.slice(0, i).reduce((n, p) => n + p.text.length, 0)),
    );
    expect(span).toMatchObject({ fontSize: 20, lineHeight: 1.3 });
  });

  it('styles the verse and the body, links and plain text, in either theme', () => {
    const { manager, colors } = make({ verse: 'Jn 3', content: 'a <a>b</a>' }, { fontSize: 18 });
    // The verse is set 3 larger than the reader's size, so 18 gives 21, and has its own line
    // height of 1.2. A link in the body keeps the body font and changes only weight and colour.
    let [verse, plain, link] = manager.getContent().children;
    expect(verse.style).toEqual({
      fontFamily: readingFontFamilies.title,
      fontSize: 21,
      fontWeight: 700,
      lineHeight: 1.2,
      color: '#000000',
      backgroundColor: null,
    });
    expect(plain.style).toEqual({
      fontFamily: readingFontFamilies.body,
      fontSize: 18,
      fontWeight: 400,
      lineHeight: 1.3,
      color: '#000000',
      backgroundColor: null,
    });
    expect(link.style).toMatchObject({ fontWeight: 700, color: readingTextColors.light.link });
    expect(link.tap).toBe('link');
    colors.isDark = true; // read again on the next build
    [verse, plain, link] = manager.getContent().children;
    expect([verse.style.color, plain.style.color]).toEqual(['#F4F4F4', '#F4F4F4']);
    expect(link.style.color).toBe('#8DC4FF');
  });

  it('rebuilds at the font size that is current', () => {
    const { manager, fonts } = make({ verse: 'V', content: 'b' });
    fonts.fontSize = 26;
    const [verse, b] = manager.getContent().children;
    // The verse follows the new size too: 26 + 3 = 29. Nothing is cached from the size given at
    // construction.
    expect([manager.getContent().fontSize, verse.style.fontSize, b.style.fontSize]).toEqual([26, 29, 26]);
  });

  // Highlight offsets refer to the plain text. In the overlap case a covers 1 to 2, b 3 to 4 and c
  // 2 to 5, so units 1 to 5 form one run, and it reports a because a is the first in the list to
  // cover unit 1. Highlight ids do not split runs, but different links do, even when they touch.
  // Ranges are cut to the text: -5 with length 3 ends before unit 0 and vanishes, while 1 with
  // length 100 stops at 3.
  const cases: [name: string, model: HighlightedReading, expected: ReturnType<typeof runs>][] = [
    [
      'a highlight splits the text into three runs',
      { content: 'one two three', highlights: [h('a', 4, 3)] },
      [
        { text: 'one ', hl: null, link: null, tap: null, bg: false, bold: false },
        { text: 'two', hl: 'a', link: null, tap: 'highlight', bg: true, bold: false },
        { text: ' three', hl: null, link: null, tap: null, bg: false, bold: false },
      ],
    ],
    [
      'touching and overlapping highlights form one run that reports the first',
      { content: 'abcdefgh', highlights: [h('a', 1, 2), h('b', 3, 2), h('c', 2, 4)] },
      [
        { text: 'a', hl: null, link: null, tap: null, bg: false, bold: false },
        { text: 'bcdef', hl: 'a', link: null, tap: 'highlight', bg: true, bold: false },
        { text: 'gh', hl: null, link: null, tap: null, bg: false, bold: false },
      ],
    ],
    [
      'a link inside a highlight keeps the background and opens the link',
      { ...body, highlights: [h('a', 0, 20)] },
      [
        { text: 'Read ', hl: 'a', link: null, tap: 'highlight', bg: true, bold: false },
        { text: '1 Cor 13', hl: 'a', link: '<a href="L">', tap: 'link', bg: true, bold: true },
        { text: ' today.', hl: 'a', link: null, tap: 'highlight', bg: true, bold: false },
      ],
    ],
    [
      'a highlight over part of a link splits the link',
      { ...body, highlights: [h('a', 9, 20)] },
      [
        { text: 'Read ', hl: null, link: null, tap: null, bg: false, bold: false },
        { text: '1 Co', hl: null, link: '<a href="L">', tap: 'link', bg: false, bold: true },
        { text: 'r 13', hl: 'a', link: '<a href="L">', tap: 'link', bg: true, bold: true },
        { text: ' today.', hl: 'a', link: null, tap: 'highlight', bg: true, bold: false },
      ],
    ],
    [
      'two adjacent links stay separate runs',
      { content: '<a href="1">x</a><a href="2">y</a>' },
      [
        { text: 'x', hl: null, link: '<a href="1">', tap: 'link', bg: false, bold: true },
        { text: 'y', hl: null, link: '<a href="2">', tap: 'link', bg: false, bold: true },
      ],
    ],
    [
      'a highlight past the end colours up to the end only; one before the start is ignored',
      { content: 'abc', highlights: [h('x', -5, 3), h('a', 1, 100)] },
      [
        { text: 'a', hl: null, link: null, tap: null, bg: false, bold: false },
        { text: 'bc', hl: 'a', link: null, tap: 'highlight', bg: true, bold: false },
      ],
    ],
    [
      'a highlight of length 0 colours nothing',
      { content: 'abc', highlights: [h('z', 1, 0)] },
      [{ text: 'abc', hl: null, link: null, tap: null, bg: false, bold: false }],
    ],
    ['an empty text gives no runs', { content: '', highlights: [h('a', 0, 3)] }, []],
  ];
  it.each(cases)('%s', (_name, model, expected) => {
    expect(runs(make(model).manager)).toEqual(expected);
  });

  it('keeps the verse font under a highlight that spans verse and body', () => {
    // The plain text is "Jn", two line breaks and "ab", so the highlight over units 1 to 4 crosses
    // from verse to body at 4. The style change splits it into two runs there, and the line breaks
    // belong to the verse.
    const { manager } = make({ verse: 'Jn', content: 'ab', highlights: [h('a', 1, 4)] });
    const r = manager.getContent().children;
    expect(r.map((x) => [x.text, x.style.fontFamily, x.style.fontSize, x.style.backgroundColor])).toEqual([
      ['J', readingFontFamilies.title, 23, null],
      ['n\n\n', readingFontFamilies.title, 23, readingTextColors.light.highlight],
      ['a', readingFontFamilies.body, 20, readingTextColors.light.highlight],
      ['b', readingFontFamilies.body, 20, null],
    ]);
  });
});

describe('ContentFormatingManager: the questions a selection asks', () => {
  // Here a spans offsets 2 to 5 and b 4 to 8. The lookup asks whether either end of a highlight
  // lies in the closed selection, not whether the two overlap: [3, 4] misses both ends of a but
  // holds the start of b.
  const { manager } = make({ content: '0123456789', highlights: [h('a', 2, 3), h('b', 4, 4)] });

  it.each([
    [0, 1, null],
    [0, 2, 'a'], // ends exactly where "a" starts
    [5, 6, 'a'], // starts exactly where "a" ends
    [6, 9, 'b'],
    [3, 4, 'b'], // strictly inside "a", but touches "b"'s start
    [8, 9, 'b'],
    [9, 10, null],
  ])('[%i, %i] finds %s', (start, end, id) => {
    expect(manager.possibleHighlightForRange(start, end)?.uniqueId ?? null).toBe(id);
  });

  it('cuts the highlighted and surrounding texts, the context at the text bounds', () => {
    expect(manager.highlightedText({ start: 3, end: 6 })).toBe('345');
    // Four units on each side of 5 to 6 give 1 to 10. The next two selections would reach -4 and
    // 14, and are cut to 0 and 10.
    expect(manager.surroundingText({ start: 5, end: 6 })).toBe('123456789');
    expect(manager.surroundingText({ start: 0, end: 2 })).toBe('012345');
    expect(manager.surroundingText({ start: 9, end: 10 })).toBe('56789');
  });

  it('counts context in code units across an emoji', () => {
    const m = make({ content: 'a😀bcdef' }).manager;
    // The emoji fills units 1 and 2, so the selected d is at 5, and four units back is 1, exactly
    // where the emoji starts.
    expect(m.surroundingText({ start: 5, end: 6 })).toBe('😀bcdef');
  });
});

describe('highlightRequestForSelection', () => {
  // The text is 28 units long; "one" ends at offset 8 and "three" runs from 13 to 18. The
  // selections below are chosen around these ends.
  const model = { content: 'zero one two three four five', highlights: [h('one', 5, 3), h('three', 13, 5)] };
  const { manager } = make(model);

  it('creates a highlight with the selected range and its texts', () => {
    expect(highlightRequestForSelection(manager, { start: 19, end: 23 })).toEqual({
      kind: 'create',
      start: 19,
      length: 4,
      highlightedText: 'four',
      surroundingText: 'ree four fiv',
    });
  });

  it('moves an existing highlight to exactly the selection when it holds one of its ends', () => {
    // The selection 9 to 15 holds the start of "three" at 13 but not the end of "one" at 8. The
    // new range replaces the old one and is not joined with it, so the highlight loses units 15 to
    // 17.
    const r = highlightRequestForSelection(manager, { start: 9, end: 15 });
    expect(r).toMatchObject({ kind: 'move', start: 9, length: 6, highlightedText: 'two th' });
    expect(r?.kind === 'move' && r.highlight.uniqueId).toBe('three');
  });

  it('moves only the first qualifying highlight in list order', () => {
    const r = highlightRequestForSelection(manager, { start: 0, end: 28 });
    expect(r?.kind === 'move' && r.highlight.uniqueId).toBe('one');
  });

  it('makes a second highlight for a selection strictly inside one', () => {
    // Both ends of "three", 13 and 18, lie outside 14 to 16, so no highlight qualifies for a move
    // although the selection is covered.
    expect(highlightRequestForSelection(manager, { start: 14, end: 16 })).toMatchObject({
      kind: 'create',
      start: 14,
      length: 2,
    });
  });

  it('takes the ends in either order and keeps them inside the text', () => {
    expect(highlightRequestForSelection(manager, { start: 23, end: 19 })).toMatchObject({
      kind: 'create',
      start: 19,
      length: 4,
    });
    expect(highlightRequestForSelection(manager, { start: 24, end: 999 })).toMatchObject({
      kind: 'create',
      start: 24,
      length: 4,
      highlightedText: 'five',
    });
  });

  // At 8 the closed interval [8, 8] does touch the end of "one", yet the result must still be
  // null: an empty selection may not shrink an existing highlight to nothing.
  it.each([
    ['empty, away from highlights', 20, 20],
    ['empty, at the end of a highlight', 8, 8],
    ['empty, past the text', 50, 60],
  ])('makes nothing for a selection that is %s', (_n, start, end) => {
    expect(highlightRequestForSelection(manager, { start, end })).toBeNull();
  });
});

describe('ContentFormatingManager: runs against a unit-by-unit reference', () => {
  // The rule written out literally: per unit, the first range, link and highlight in list order;
  // a unit joins the run when its style and link equal the run's.
  function reference(manager: ContentFormatingManager) {
    const { text, styles, links } = manager.rawRepresentation;
    const highlights = manager.model.highlights ?? [];
    const out: { text: string; key: string; hl: string | null; link: number }[] = [];
    for (let i = 0; i < text.length; i++) {
      // Whole units are tested against ranges that may be fractional: a start of 2.5 first matches
      // unit 3, which agrees with the rounding up in the formatter.
      const st = styles.find((s) => s.start <= i && i < s.start + s.length);
      const li = links.findIndex((l) => l.start <= i && i < l.start + l.length);
      const hl = highlights.find((h) => h.start <= i && i < h.start + h.length) ?? null;
      // The key holds whether a unit is highlighted, not by which highlight, so touching
      // highlights merge. The link index is compared separately, which keeps neighbouring links
      // apart.
      const key = `${st?.type === 'verse'}|${li >= 0}|${hl !== null}`;
      const last = out[out.length - 1];
      if (last && last.key === key && last.link === li) last.text += text[i];
      else out.push({ text: text[i], key, hl: hl?.uniqueId ?? null, link: li });
    }
    return out.map(({ text, hl, link }) => ({ text, hl, link }));
  }

  // A small generator with values from 0 up to but not including 1. The same seed gives the same
  // sequence, so a failing round comes back on the next run; adding or reordering calls to it
  // changes all later data.
  function random(seed: number) {
    let s = seed;
    return () => (s = (s * 1103515245 + 12345) % 2147483648) / 2147483648;
  }

  it('agrees on random readings with overlapping, touching, fractional and out-of-range highlights', () => {
    const rnd = random(7);
    const words = [
      'a',
      'bc',
      ' ',
      '😀',
      'Бог',
      '<a href="x">l</a>',
      '<a href="y">link two</a>',
      '<br />',
      '   ',
    ];
    for (let round = 0; round < 200; round++) {
      const pick = (k: number) =>
        Array.from({ length: k }, () => words[Math.floor(rnd() * words.length)]).join('');
      const model = { verse: rnd() < 0.5 ? pick(4) : null, content: pick(12) };
      // Parsed once without highlights, because the tags make the markup longer than the plain
      // text the offsets refer to.
      const length = new ContentFormatingManager(model, { isDark: false }, { fontSize: 20 }).plainText.length;
      const highlights = Array.from({ length: Math.floor(rnd() * 5) }, (_v, i) => {
        // Starts range from -2 to length + 1, and about one in ten gets an extra 0.5, so both text
        // bounds and the rounding are exercised. Lengths of 0 to 11 include empty highlights.
        const start = Math.floor(rnd() * (length + 4)) - 2 + (rnd() < 0.1 ? 0.5 : 0);
        return { uniqueId: `h${i}`, start, length: Math.floor(rnd() * 12) };
      });
      const manager = new ContentFormatingManager(
        { ...model, highlights },
        { isDark: false },
        { fontSize: 20 },
      );
      // Must come from the same manager as the runs, since indexOf finds a link by object
      // identity.
      const links = manager.rawRepresentation.links;
      const fast = manager.getContent().children.map((r) => ({
        text: r.text,
        hl: r.highlight?.uniqueId ?? null,
        link: r.link ? links.indexOf(r.link) : -1,
      }));
      expect(fast, JSON.stringify({ model, highlights })).toEqual(reference(manager));
    }
  });
});
