import type { SharePlugin } from '@capacitor/share';
import type { Clipboard } from '../clipboard/Clipboard';
import {
  shareOrCopy,
  type ShareContent,
  type ShareResult,
  type ShareSheet,
  type SheetOutcome,
} from './ShareSheet';

/** Android's share sheet through @capacitor/share; where it cannot open, the text goes to the clipboard. */
export class CapacitorShareSheet implements ShareSheet {
  constructor(
    private readonly plugin: SharePlugin,
    private readonly clipboard: Clipboard,
  ) {}

  share(content: ShareContent): Promise<ShareResult> {
    return shareOrCopy(content, (c) => this.sheet(c), this.clipboard);
  }

  private async sheet(content: ShareContent): Promise<SheetOutcome> {
    if (!(await this.plugin.canShare()).value) return 'unavailable';
    try {
      await this.plugin.share({ text: content.text, ...(content.subject ? { title: content.subject } : {}) });
      return 'shared';
    } catch (e) {
      // The plugin rejects a sheet closed without a choice with this message.
      return /cancel/i.test(e instanceof Error ? e.message : String(e)) ? 'dismissed' : 'unavailable';
    }
  }
}
