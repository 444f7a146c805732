import type { Subscription } from '../core/Emitter';
import type { Preferences } from '../platform/preferences/Preferences';
import { BroadcastStream } from '../core/BroadcastStream';

export const FONT_SIZE_KEY = 'font_size_key';
export const DEFAULT_FONT_SIZE = 20;

/** The font size of reading texts, in CSS pixels. */
export class FontsService {
  fontSize: number;
  private readonly _stream = new BroadcastStream<number>();

  constructor(private readonly preferences: Preferences) {
    const stored = preferences.getDouble(FONT_SIZE_KEY);
    this.fontSize = stored !== undefined && Number.isFinite(stored) ? stored : DEFAULT_FONT_SIZE;
  }

  get sizeStream(): { listen(fn: (size: number) => void): Subscription } {
    return this._stream;
  }

  updateSizeTo(size: number): void {
    void this.preferences.setDouble(FONT_SIZE_KEY, size).catch(() => {});
    this.fontSize = size;
    this._stream.add(size);
  }
}
