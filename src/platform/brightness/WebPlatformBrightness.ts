/*
 * Reads the colour scheme once at construction, then keeps the stored value in step with the media
 * query's change events and passes real changes to the stream.
 */
import { Emitter } from '../../core/Emitter';
import type { Stream } from '../Stream';
import type { Brightness, PlatformBrightness } from './PlatformBrightness';

export const DARK_SCHEME_QUERY = '(prefers-color-scheme: dark)';

/** `prefers-color-scheme`, followed through its media query; light where the browser cannot tell. */
export class WebPlatformBrightness implements PlatformBrightness {
  private readonly emitter = new Emitter<Brightness>();
  readonly stream: Stream<Brightness> = this.emitter;
  private _current: Brightness = 'light';

  /**
   * Bound to the global object because browsers refuse matchMedia when called detached from its
   * window. Where it doesn't exist, the value stays 'light' and the stream stays silent.
   */
  constructor(
    matchMedia: ((query: string) => MediaQueryList) | undefined = globalThis.matchMedia?.bind(globalThis),
  ) {
    const query = matchMedia?.(DARK_SCHEME_QUERY);
    if (!query) return;
    this._current = query.matches ? 'dark' : 'light';
    query.addEventListener('change', (e) => {
      const next: Brightness = e.matches ? 'dark' : 'light';
      if (next === this._current) return;
      this._current = next;
      this.emitter.emit(next);
    });
  }

  get current(): Brightness {
    return this._current;
  }
}
