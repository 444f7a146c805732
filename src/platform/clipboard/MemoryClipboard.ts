/*
 * Keeps the copied text in a public field, which is undefined until something is set.
 */
import type { Clipboard } from './Clipboard';

export class MemoryClipboard implements Clipboard {
  text: string | undefined;

  async setText(text: string): Promise<void> {
    this.text = text;
  }

  async getText(): Promise<string | undefined> {
    return this.text;
  }
}
