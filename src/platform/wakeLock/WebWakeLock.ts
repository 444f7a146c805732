import { log } from '../../core/log';
import type { WakeLock } from './WakeLock';

/**
 * The Screen Wake Lock API. The browser releases the lock whenever the page is hidden, so it is requested
 * again each time the page becomes visible while enabled. Without the API this does nothing.
 */
export class WebWakeLock implements WakeLock {
  private _enabled = false;
  private sentinel: WakeLockSentinel | undefined;
  private requesting: Promise<void> | undefined;

  constructor(
    private readonly nav: Navigator = navigator,
    private readonly doc: Document = document,
  ) {
    doc.addEventListener('visibilitychange', () => {
      if (this._enabled && doc.visibilityState === 'visible') void this.acquire();
    });
  }

  get enabled(): boolean {
    return this._enabled;
  }

  async enable(): Promise<void> {
    this._enabled = true;
    await this.acquire();
  }

  async disable(): Promise<void> {
    this._enabled = false;
    await this.requesting;
    const s = this.sentinel;
    this.sentinel = undefined;
    await s?.release().catch(() => {});
  }

  private acquire(): Promise<void> {
    const api = this.nav.wakeLock;
    if (!api || this.doc.visibilityState !== 'visible') return Promise.resolve();
    if (this.sentinel && !this.sentinel.released) return Promise.resolve();
    this.requesting ??= api
      .request('screen')
      .then((s) => {
        if (this._enabled) this.sentinel = s;
        else void s.release().catch(() => {});
      })
      .catch((e: unknown) => log('Wake lock refused: ', e))
      .finally(() => (this.requesting = undefined));
    return this.requesting;
  }
}
