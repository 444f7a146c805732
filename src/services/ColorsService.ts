import type { Subscription } from '../core/Emitter';
import type { Preferences } from '../platform/preferences/Preferences';
import { BroadcastStream } from '../core/BroadcastStream';

export enum ColorMode {
  auto = 'auto',
  light = 'light',
  night = 'night',
}

export const COLOR_MODES: readonly ColorMode[] = [ColorMode.auto, ColorMode.light, ColorMode.night];

/** "ColorMode.auto" etc. */
export function colorModeToString(mode: ColorMode): string {
  return `ColorMode.${mode}`;
}

export const THEME_MODE_KEY = 'theme_mode';

/** What the colour service needs of the interface: the platform brightness and lifecycle changes. */
export interface UiBinding {
  platformBrightness(): 'light' | 'dark';
  onLifecycleChange(listener: () => void): Subscription;
}

/** 0xAARRGGBB with a given alpha. */
const withAlpha = (rgb: number, alpha: number) => ((alpha << 24) | (rgb & 0xffffff)) >>> 0;
const WHITE = 0xffffff;
const BLACK = 0x000000;

/** The colour mode, the dark flag that follows from it, and a few shared colours. */
export class ColorsService {
  /** The effective dark flag; every screen reads it when it builds. */
  isDark = false;
  private readonly _stream = new BroadcastStream<ColorMode>();

  constructor(
    private readonly preferences: Preferences,
    private readonly binding: UiBinding,
  ) {
    this._updateThemeStatus();
    // Stays registered for the whole process.
    binding.onLifecycleChange(() => this.didChangeAppLifecycleState());
  }

  /** The stored mode, read at each call. */
  get colorMode(): ColorMode {
    return this._colorMode;
  }

  get modeStream(): { listen(fn: (m: ColorMode) => void): Subscription } {
    return this._stream;
  }

  private get _colorMode(): ColorMode {
    const stored = this.preferences.getString(THEME_MODE_KEY);
    if (stored === undefined || stored === 'auto') return ColorMode.auto;
    if (stored === 'night') return ColorMode.night;
    return ColorMode.light;
  }

  /** Stores the mode; once stored, recomputes the dark flag and publishes the mode (even an unchanged one). */
  async applyMode(mode: ColorMode): Promise<void> {
    await this.preferences.setString(THEME_MODE_KEY, mode);
    this._updateThemeStatus();
    this._stream.add(this._colorMode);
  }

  /** In auto mode, follows a platform brightness change at the next lifecycle change. */
  didChangeAppLifecycleState(): void {
    if (this._colorMode !== ColorMode.auto) return;
    const was = this.isDark;
    this._updateThemeStatus();
    if (this.isDark !== was) this._stream.add(ColorMode.auto);
  }

  private _updateThemeStatus(): void {
    const mode = this._colorMode;
    this.isDark =
      mode === ColorMode.night
        ? true
        : mode === ColorMode.light
          ? false
          : this.binding.platformBrightness() === 'dark';
  }

  // Shared colours (0xAARRGGBB); undefined means no colour is applied.
  get headerOverlay(): number | undefined {
    return this.isDark ? withAlpha(BLACK, 38) : undefined;
  }
  get circleButtonBackground(): number {
    return withAlpha(0xc7c7c7, 54);
  }
  get audioSubtitle(): number {
    return this.isDark ? withAlpha(WHITE, 127) : withAlpha(0x333333, 127);
  }
  get dividerAudio(): number {
    return this.isDark ? withAlpha(WHITE, 26) : withAlpha(0x010002, 26);
  }
  get todayDashLine(): number {
    return this.isDark ? 0xff8a8a8a : withAlpha(0xa9a7bb, 153);
  }
  get actionButtonDefault(): number {
    return this.isDark ? 0xff4e4d4d : withAlpha(BLACK, 26);
  }
  get actionButtonFullCover(): number {
    return withAlpha(WHITE, 38);
  }
  get audioBackgroundButton(): number {
    return withAlpha(WHITE, 46);
  }
  get buttonOverlay(): number {
    return this.isDark ? withAlpha(WHITE, 15) : 0xfff7f7f7;
  }
  get destroyBackground(): number {
    return withAlpha(0xf42131, 23);
  }
  get todayCardFullCover(): number {
    return withAlpha(0x070707, 102);
  }
  get streakCardLabel(): number {
    // Greys that read at 4.5:1 or more on the sheet in either theme.
    return this.isDark ? 0xffa0a0a0 : 0xff6e6e6e;
  }
}
