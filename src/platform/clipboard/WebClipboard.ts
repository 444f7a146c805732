/*
 * Writes and reads text through the browser's clipboard. Writing reports failure by rejecting,
 * while reading turns failure into undefined.
 */
import type { Clipboard } from './Clipboard';

/** The asynchronous Clipboard API, with the older copy command where that API is missing. */
export class WebClipboard implements Clipboard {
  constructor(
    private readonly nav: Navigator = navigator,
    private readonly doc: Document = document,
  ) {}

  async setText(text: string): Promise<void> {
    if (this.nav.clipboard?.writeText) {
      await this.nav.clipboard.writeText(text);
      return;
    }
    const area = this.doc.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.style.position = 'fixed';
    area.style.opacity = '0';
    // The copy command takes the document's current selection, so the textarea has to be attached
    // and selected; it is made invisible and is removed even when copying fails.
    this.doc.body.appendChild(area);
    try {
      area.select();
      if (!this.doc.execCommand?.('copy')) throw new Error('Copying to the clipboard is not available');
    } finally {
      area.remove();
    }
  }

  async getText(): Promise<string | undefined> {
    try {
      return (await this.nav.clipboard?.readText?.()) ?? undefined;
    } catch {
      return undefined;
    }
  }
}
