import { Cubit } from '../../../core/Cubit';
import type { Clipboard } from '../../../platform/clipboard/Clipboard';
import type { ShareSheet } from '../../../platform/share/ShareSheet';
import type { ChapterData } from '../models/BibleModels';
import { shareFooter } from './bible_content_cubit';

export class VerseSelectionIdle {}
/** At least one verse selected. */
export class VerseSelectionActive {
  constructor(readonly selectedVerses: ReadonlySet<number>) {}
}
export type VerseSelectionState = VerseSelectionIdle | VerseSelectionActive;

/** "1-3, 5" for {1, 2, 3, 5}: runs of consecutive numbers, ascending. */
export function verseRanges(verses: Iterable<number>): string {
  const sorted = [...new Set(verses)].sort((a, b) => a - b);
  const runs: string[] = [];
  for (let i = 0; i < sorted.length;) {
    let j = i;
    while (j + 1 < sorted.length && sorted[j + 1] === sorted[j] + 1) j++;
    runs.push(j === i ? String(sorted[i]) : `${sorted[i]}-${sorted[j]}`);
    i = j + 1;
  }
  return runs.join(', ');
}

/** The selected verses of one chapter page, and copying or sharing them with their reference. */
export class VerseSelectionCubit extends Cubit<VerseSelectionState> {
  constructor(
    readonly chapter: ChapterData,
    /** The code of the translation shown when the page was made. */
    readonly translationCode: string,
    private readonly clipboard: Clipboard,
    private readonly shareSheet: ShareSheet,
  ) {
    super(new VerseSelectionIdle());
  }

  get selected(): ReadonlySet<number> {
    const s = this.state;
    return s instanceof VerseSelectionActive ? s.selectedVerses : new Set();
  }

  startSelection(verse: number): void {
    this.emit(new VerseSelectionActive(new Set([verse])));
  }

  toggleVerseSelection(verse: number): void {
    const next = new Set(this.selected);
    if (next.has(verse)) next.delete(verse);
    else next.add(verse);
    this.emit(next.size === 0 ? new VerseSelectionIdle() : new VerseSelectionActive(next));
  }

  clearSelection(): void {
    this.emit(new VerseSelectionIdle());
  }

  /** "John 3:16-18 KJV". */
  getVerseReferenceText(verses: Iterable<number>): string {
    return `${this.chapter.bookTitle} ${this.chapter.chapter}:${verseRanges(verses)} ${this.translationCode}`;
  }

  /** The reference line, a blank line, the numbered verses in order, a blank line and the footer. */
  selectedVersesText(verses: ReadonlySet<number> = this.selected): string {
    let text = `${this.getVerseReferenceText(verses)}\n\n`;
    for (const n of [...verses].sort((a, b) => a - b)) {
      const verse = this.chapter.verses.find((v) => v.verse === n);
      text += `${n}. ${verse?.content ?? ''}\n`;
    }
    return `${text}\n${shareFooter()}`;
  }

  /**
   * Puts the selected verses on the clipboard and ends the selection. Resolves true once copied; false
   * when nothing was selected. A clipboard failure rejects and keeps the selection.
   */
  async copySelectedVerses(): Promise<boolean> {
    if (!(this.state instanceof VerseSelectionActive)) return false;
    await this.clipboard.setText(this.selectedVersesText());
    this.clearSelection();
    return true;
  }

  async shareSelectedVerses(): Promise<void> {
    const s = this.state;
    if (!(s instanceof VerseSelectionActive)) return;
    const text = this.selectedVersesText(s.selectedVerses);
    const subject = this.getVerseReferenceText(s.selectedVerses);
    this.clearSelection();
    await this.shareSheet.share({ text, subject });
  }
}
