import type { Clipboard } from '../clipboard/Clipboard';
import {
  shareOrCopy,
  type ShareContent,
  type ShareResult,
  type ShareSheet,
  type SheetOutcome,
} from './ShareSheet';

/**
 * The Web Share API where the browser has it and accepts the text; anywhere else (desktop Linux, headless
 * Chromium, a refusal) the text is copied to the clipboard. The user closing the sheet is 'dismissed'.
 */
export class WebShareSheet implements ShareSheet {
  constructor(
    private readonly clipboard: Clipboard,
    private readonly nav: Navigator = navigator,
  ) {}

  share(content: ShareContent): Promise<ShareResult> {
    return shareOrCopy(content, (c) => this.sheet(c), this.clipboard);
  }

  private async sheet(content: ShareContent): Promise<SheetOutcome> {
    if (typeof this.nav.share !== 'function') return 'unavailable';
    const data: ShareData = { text: content.text, ...(content.subject ? { title: content.subject } : {}) };
    if (typeof this.nav.canShare === 'function' && !this.nav.canShare(data)) return 'unavailable';
    try {
      await this.nav.share(data);
      return 'shared';
    } catch (e) {
      return (e as { name?: unknown })?.name === 'AbortError' ? 'dismissed' : 'unavailable';
    }
  }
}
