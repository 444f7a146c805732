import { systemClock } from '../../../core/clock';
import type { Clock } from '../../../core/clock';
import type { Preferences } from '../../../platform/preferences/Preferences';

const DAY_MS = 24 * 60 * 60 * 1000;

/** When the rating prompt may be offered, and where its state is kept. */
export interface RatingPromptConfig {
  /** The common prefix of the three preference keys. */
  preferencesPrefix: string;
  minDays: number;
  minLaunches: number;
  /** "Later": the next offer no sooner than this many days from now ... */
  remindDays: number;
  /** ... and after this many more launches. */
  remindLaunches: number;
}

export const defaultRatingPromptConfig: RatingPromptConfig = {
  preferencesPrefix: 'rating_prompt_',
  minDays: 0,
  minLaunches: 5,
  remindDays: 60,
  remindLaunches: 10,
};

/**
 * The state of the app-rating prompt: the earliest date of the next offer, the launch count and the
 * "never again" flag, kept in the preferences.
 */
export class RatingPrompt {
  private _minimumDate = 0;
  private _launches = 0;
  private _doNotOpenAgain = false;

  constructor(
    private readonly _prefs: Preferences,
    readonly config: RatingPromptConfig = defaultRatingPromptConfig,
    private readonly _clock: Clock = systemClock,
  ) {}

  get keys(): { minimumDate: string; launches: string; doNotOpenAgain: string } {
    const p = this.config.preferencesPrefix;
    return {
      minimumDate: `${p}minimum_date`,
      launches: `${p}launches`,
      doNotOpenAgain: `${p}do_not_open_again`,
    };
  }

  get minimumDate(): number {
    return this._minimumDate;
  }
  get launches(): number {
    return this._launches;
  }
  get doNotOpenAgain(): boolean {
    return this._doNotOpenAgain;
  }

  private _init: Promise<void> | undefined;

  /** `init`, run at most once however often it is asked for. */
  ensureInitialized(): Promise<void> {
    return (this._init ??= this.init());
  }

  /** Reads the stored values, counts this launch and stores the values again. Once per run. */
  async init(): Promise<void> {
    const k = this.keys;
    const now = this._clock.now();
    this._minimumDate = this._prefs.getInt(k.minimumDate) ?? now + this.config.minDays * DAY_MS;
    this._launches = (this._prefs.getInt(k.launches) ?? 0) + 1;
    this._doNotOpenAgain = this._prefs.getBool(k.doNotOpenAgain) ?? false;
    await this._save();
  }

  /** All three conditions hold: the minimum date has passed, enough launches, not turned off. */
  get shouldOpen(): boolean {
    return (
      this._minimumDate <= this._clock.now() &&
      this._launches >= this.config.minLaunches &&
      !this._doNotOpenAgain
    );
  }

  /** "Maybe later" (and the native flow, and a tap outside the dialog). */
  async later(): Promise<void> {
    this._minimumDate = this._clock.now() + this.config.remindDays * DAY_MS;
    this._launches -= this.config.remindLaunches;
    await this._save();
  }

  /** "Rate" and "No thanks": never offer again. */
  async never(): Promise<void> {
    this._doNotOpenAgain = true;
    await this._save();
  }

  private async _save(): Promise<void> {
    const k = this.keys;
    await Promise.all([
      this._prefs.setInt(k.minimumDate, this._minimumDate),
      this._prefs.setInt(k.launches, this._launches),
      this._prefs.setBool(k.doNotOpenAgain, this._doNotOpenAgain),
    ]);
  }
}
