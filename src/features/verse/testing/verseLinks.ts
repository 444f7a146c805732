/** A link's start tag as readings carry it: the JSON with its quotes, brackets and braces escaped. */
export function verseTag(book: string | number, chapters: unknown): string {
  const escaped = JSON.stringify(chapters)
    .replaceAll('"', '/0')
    .replaceAll('[', '/1')
    .replaceAll(']', '/2')
    .replaceAll('{', '/3')
    .replaceAll('}', '/4');
  return `<a href="myApp://${book}=${escaped}">`;
}
