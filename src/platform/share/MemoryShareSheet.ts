import type { Clipboard } from '../clipboard/Clipboard';
import {
  shareOrCopy,
  type ShareContent,
  type ShareResult,
  type ShareSheet,
  type SheetOutcome,
} from './ShareSheet';

/**
 * A share sheet for tests. With `sheet` 'unavailable' (the default is 'shared') it copies to the clipboard
 * as the browser does without a share sheet. Every request is kept in `requests`.
 */
export class MemoryShareSheet implements ShareSheet {
  readonly requests: ShareContent[] = [];
  sheet: SheetOutcome = 'shared';

  constructor(private readonly clipboard: Clipboard) {}

  share(content: ShareContent): Promise<ShareResult> {
    this.requests.push({ ...content });
    return shareOrCopy(content, async () => this.sheet, this.clipboard);
  }
}
