/*
 * Holds a brightness in a field and announces changes made through `simulate`, standing in for the
 * system setting.
 */
import { Emitter } from '../../core/Emitter';
import type { Stream } from '../Stream';
import type { Brightness, PlatformBrightness } from './PlatformBrightness';

/** A brightness that tests set: `simulate('dark')`. */
export class MemoryPlatformBrightness implements PlatformBrightness {
  private readonly emitter = new Emitter<Brightness>();
  readonly stream: Stream<Brightness> = this.emitter;

  constructor(private _current: Brightness = 'light') {}

  get current(): Brightness {
    return this._current;
  }

  simulate(value: Brightness): void {
    if (value === this._current) return;
    // Stored before emitting, so a listener that reads `current` sees the new value. Repeating the
    // same value emits nothing.
    this._current = value;
    this.emitter.emit(value);
  }
}
