// Between screen points and plain-text offsets. The styled text is one block whose children are
// the runs, each a span with one text node, so an offset is the run's start plus the offset
// inside its text node (both count UTF-16 code units).

export interface RunStart {
  readonly start: number;
  readonly text: string;
}

export interface Caret {
  /** x of the caret, and the top and bottom of its line box, relative to `origin`. */
  readonly x: number;
  readonly top: number;
  readonly bottom: number;
}

export interface SelectionGeometry {
  /** The selected parts of the lines, relative to `origin`. */
  readonly rects: readonly { left: number; top: number; width: number; height: number }[];
  readonly start: Caret;
  readonly end: Caret;
}

function runIndexForOffset(runs: readonly RunStart[], offset: number): number {
  let lo = 0;
  let hi = runs.length - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (runs[mid].start <= offset) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

function textLength(runs: readonly RunStart[]): number {
  const last = runs[runs.length - 1];
  return last ? last.start + last.text.length : 0;
}

/** The DOM position of a plain-text offset. */
export function domPosition(
  textEl: HTMLElement,
  runs: readonly RunStart[],
  offset: number,
): { node: Node; offset: number } | null {
  if (runs.length === 0) return null;
  const clamped = Math.max(0, Math.min(textLength(runs), offset));
  const i = runIndexForOffset(runs, clamped);
  const node = textEl.children[i]?.firstChild;
  if (!node) return null;
  return { node, offset: Math.min(clamped - runs[i].start, runs[i].text.length) };
}

/** The plain-text offset of a DOM position inside the styled text, or null when it lies outside. */
export function offsetOfDomPosition(
  textEl: HTMLElement,
  runs: readonly RunStart[],
  node: Node,
  offset: number,
): number | null {
  if (node === textEl) {
    const run = runs[offset];
    return run ? run.start : textLength(runs);
  }
  if (!textEl.contains(node)) return null;
  const el = node.nodeType === Node.TEXT_NODE ? node.parentElement : (node as Element);
  const span = el?.closest('[data-run]');
  if (!span) return null;
  const run = runs[Number((span as HTMLElement).dataset.run)];
  if (!run) return null;
  if (node.nodeType === Node.TEXT_NODE) return run.start + Math.min(offset, run.text.length);
  return offset === 0 ? run.start : run.start + run.text.length;
}

type CaretDocument = Document & {
  caretPositionFromPoint?: (x: number, y: number) => { offsetNode: Node; offset: number } | null;
  caretRangeFromPoint?: (x: number, y: number) => Range | null;
};

/** The offset of the caret nearest to a screen point; above or below the text it is the text's start or end. */
export function offsetAtPoint(textEl: HTMLElement, runs: readonly RunStart[], x: number, y: number): number {
  const length = textLength(runs);
  const box = textEl.getBoundingClientRect();
  if (y < box.top) return 0;
  if (y >= box.bottom) return length;
  const doc = textEl.ownerDocument as CaretDocument;
  const px = Math.max(box.left + 1, Math.min(box.right - 1, x));
  let node: Node | null = null;
  let off = 0;
  if (doc.caretPositionFromPoint) {
    const p = doc.caretPositionFromPoint(px, y);
    if (p) {
      node = p.offsetNode;
      off = p.offset;
    }
  } else if (doc.caretRangeFromPoint) {
    const r = doc.caretRangeFromPoint(px, y);
    if (r) {
      node = r.startContainer;
      off = r.startOffset;
    }
  }
  const found = node ? offsetOfDomPosition(textEl, runs, node, off) : null;
  if (found !== null) return found;
  return x < box.left + box.width / 2 ? 0 : length;
}

const segmenter =
  typeof Intl !== 'undefined' && 'Segmenter' in Intl
    ? new Intl.Segmenter(undefined, { granularity: 'word' })
    : null;

/** The word at an offset, for a long press: a word beside the offset wins over a blank or a sign. */
export function wordAt(text: string, offset: number): { start: number; end: number } {
  if (text.length === 0) return { start: 0, end: 0 };
  const at = Math.max(0, Math.min(text.length - 1, offset));
  if (segmenter) {
    const segments = segmenter.segment(text);
    const here = segments.containing(at);
    if (here?.isWordLike) return { start: here.index, end: here.index + here.segment.length };
    const before = at > 0 ? segments.containing(at - 1) : undefined;
    if (before?.isWordLike) return { start: before.index, end: before.index + before.segment.length };
    if (here) return { start: here.index, end: here.index + here.segment.length };
  }
  const isWord = (c: string) => /[\p{L}\p{N}\p{M}_'’-]/u.test(c);
  let s = at;
  let e = at + 1;
  if (!isWord(text[at])) return { start: at, end: e };
  while (s > 0 && isWord(text[s - 1])) s--;
  while (e < text.length && isWord(text[e])) e++;
  return { start: s, end: e };
}

function clientRects(range: Range): DOMRect[] {
  return typeof range.getClientRects === 'function' ? Array.from(range.getClientRects()) : [];
}

/** Where the selection's parts and its two ends are drawn, relative to `origin` (a screen point). */
export function selectionGeometry(
  textEl: HTMLElement,
  runs: readonly RunStart[],
  start: number,
  end: number,
  origin: { x: number; y: number },
): SelectionGeometry | null {
  const a = domPosition(textEl, runs, start);
  const b = domPosition(textEl, runs, end);
  if (!a || !b) return null;
  const range = textEl.ownerDocument.createRange();
  range.setStart(a.node, a.offset);
  range.setEnd(b.node, b.offset);
  const rects = clientRects(range)
    .filter((r) => r.width > 0.5 && r.height > 0)
    .map((r) => ({ left: r.left - origin.x, top: r.top - origin.y, width: r.width, height: r.height }));
  const caretAt = (pos: { node: Node; offset: number }): Caret => {
    const r = textEl.ownerDocument.createRange();
    r.setStart(pos.node, pos.offset);
    r.collapse(true);
    const box =
      clientRects(r)[0] ??
      (typeof r.getBoundingClientRect === 'function'
        ? r.getBoundingClientRect()
        : { left: 0, top: 0, bottom: 0 });
    return { x: box.left - origin.x, top: box.top - origin.y, bottom: box.bottom - origin.y };
  };
  const first = rects[0];
  const last = rects[rects.length - 1];
  const startCaret = first ? { x: first.left, top: first.top, bottom: first.top + first.height } : caretAt(a);
  const endCaret = last
    ? { x: last.left + last.width, top: last.top, bottom: last.top + last.height }
    : caretAt(b);
  return { rects, start: startCaret, end: endCaret };
}
