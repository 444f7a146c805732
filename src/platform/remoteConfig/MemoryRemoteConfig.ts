import { systemTimers, type Timers } from '../../core/clock';
import type { RemoteConfig, RemoteConfigSettings } from './RemoteConfig';

export type FlagValues = Record<string, boolean>;

export interface MemoryRemoteConfigOptions {
  /** What the service answers to a fetch. */
  remote?: FlagValues;
  /** Values stored by a fetch in an earlier run. */
  stored?: FlagValues;
  /** How long a fetch takes. */
  fetchDelayMs?: number;
  /** When set, a fetch fails with this error (after the delay). */
  fetchError?: Error;
  /** When set, the initialisation fails with this error. */
  initError?: Error;
  timers?: Timers;
}

/** Remote configuration held in memory, with a controllable delay and failure; for tests and development. */
export class MemoryRemoteConfig implements RemoteConfig {
  settings: RemoteConfigSettings | undefined;
  remote: FlagValues;
  stored: FlagValues | undefined;
  active: FlagValues = {};
  fetchDelayMs: number;
  fetchError: Error | undefined;
  fetchCount = 0;
  private readonly _timers: Timers;
  private readonly _initError: Error | undefined;

  constructor(options: MemoryRemoteConfigOptions = {}) {
    this.remote = { ...options.remote };
    this.stored = options.stored ? { ...options.stored } : undefined;
    this.fetchDelayMs = options.fetchDelayMs ?? 0;
    this.fetchError = options.fetchError;
    this._initError = options.initError;
    this._timers = options.timers ?? systemTimers;
  }

  async setConfigSettings(settings: RemoteConfigSettings): Promise<void> {
    this.settings = { ...settings };
  }

  async ensureInitialized(): Promise<void> {
    if (this._initError) throw this._initError;
  }

  async activate(): Promise<boolean> {
    if (!this.stored) return false;
    const changed = JSON.stringify(this.stored) !== JSON.stringify(this.active);
    this.active = { ...this.stored };
    return changed;
  }

  async fetch(): Promise<void> {
    this.fetchCount++;
    if (this.fetchDelayMs > 0) await new Promise<void>((r) => this._timers.setTimeout(r, this.fetchDelayMs));
    if (this.fetchError) throw this.fetchError;
    this.stored = { ...this.remote };
  }

  getBoolean(key: string): boolean {
    return this.active[key] === true;
  }
}
