import type { Subscription } from '../core/Emitter';
import type { Preferences } from '../platform/preferences/Preferences';
import { BroadcastStream } from '../core/BroadcastStream';

export const FONT_SIZE_KEY = 'font_size_key';
export const DEFAULT_FONT_SIZE = 20;
/** The sizes the settings offer: 14 to 32 in 17 equal steps. */
export const MIN_FONT_SIZE = 14;
export const MAX_FONT_SIZE = 32;
export const FONT_SIZE_DIVISIONS = 17;

/** The font size of reading texts, in CSS pixels. A stored size is held to the range the settings offer. */
export class FontsService {
  fontSize: number;
  private readonly _stream = new BroadcastStream<number>();

  constructor(private readonly preferences: Preferences) {
    const stored = preferences.getDouble(FONT_SIZE_KEY);
    this.fontSize =
      stored !== undefined && Number.isFinite(stored)
        ? Math.min(MAX_FONT_SIZE, Math.max(MIN_FONT_SIZE, stored))
        : DEFAULT_FONT_SIZE;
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
