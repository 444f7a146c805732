// The reading text: parsing a long reading and building its styled runs with many highlights.
import { ContentFormatParser } from '../../src/data/ContentFormatParser';
import { ContentFormatingManager } from '../../src/features/reading/text/ContentFormatingManager';
import { printFigure } from './lib/figures';

/**
 * Mixes a link, a line break, Cyrillic and an emoji. The emoji takes two UTF-16 units, so offsets
 * into the text differ from a count of characters.
 */
const paragraph =
  'Love is patient, love is kind. Read <a href="myApp://46=/1/3/0glava/0:/013/0/2/4/2">1 Cor 13</a> today 🙏 и помолись.<br />';
const content = paragraph.repeat(80);
const verse = 'Love never fails.<br />1 Cor 13:8';

/**
 * The first call is left out of the figures, as it carries one-time costs such as compilation. The
 * function must be synchronous: a returned promise would not be awaited, and only its creation
 * would be timed.
 */
function time(label: string, runs: number, fn: () => unknown) {
  fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    fn();
    times.push(performance.now() - t0);
  }
  printFigure(label, times, { digits: 3 });
}

const text = new ContentFormatParser({ verse, content }).parse().text;
const highlights = Array.from({ length: 50 }, (_v, i) => ({ uniqueId: `h${i}`, start: i * 180, length: 40 }));
console.log(`reading of ${text.length} UTF-16 units, ${highlights.length} highlights`);
time('parse', 50, () => new ContentFormatParser({ verse, content }).parse());
/**
 * Built once outside the timed function, so the figure covers repeated getContent calls on one
 * instance and not its construction.
 */
const manager = new ContentFormatingManager(
  { verse, content, highlights },
  { isDark: false },
  { fontSize: 20 },
);
time('styled runs (getContent)', 50, () => manager.getContent());
console.log(`runs: ${manager.getContent().children.length}`);
