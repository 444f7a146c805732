/*
 * These tests run ColorsService and FontsService over in-memory preferences, with a hand-driven
 * platform binding in place of the real interface. A typical case seeds the store, builds the
 * service, changes the mode, the brightness or the size, and then compares the service's current
 * values with what its stream delivered. Stored values must be in place before a service is built,
 * because both constructors read them. Stream results are read only after a flush, which also
 * gives an unwanted event time to show up.
 */
import { describe, expect, it } from 'vitest';
import { Emitter } from '../core/Emitter';
import { MemoryPreferences } from '../platform/preferences/Preferences';
import { ColorMode, ColorsService, THEME_MODE_KEY, type UiBinding } from './ColorsService';
import { DEFAULT_FONT_SIZE, FONT_SIZE_KEY, FontsService } from './FontsService';

/**
 * A zero timer fires after the promise callbacks already queued, so events delivered that way have
 * reached their listeners by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * The write is not awaited, so this relies on the in-memory store making the value readable at
 * once; the constructor below already needs it.
 */
function make(stored?: string, brightness: 'light' | 'dark' = 'light') {
  const prefs = new MemoryPreferences();
  if (stored !== undefined) void prefs.setString(THEME_MODE_KEY, stored);
  const lifecycle = new Emitter<void>();
  // The brightness sits in an object so that a test can change it after construction; the binding
  // reads it afresh at each call.
  const platform = { brightness };
  const binding: UiBinding = {
    platformBrightness: () => platform.brightness,
    onLifecycleChange: (fn) => lifecycle.listen(fn),
  };
  const service = new ColorsService(prefs, binding);
  const modes: ColorMode[] = [];
  service.modeStream.listen((m) => modes.push(m));
  return { service, prefs, platform, lifecycle, modes };
}

describe('ColorsService', () => {
  it('reads the stored mode and works out the dark flag', () => {
    const rows: [string | undefined, 'light' | 'dark', ColorMode, boolean][] = [
      [undefined, 'dark', ColorMode.auto, true],
      [undefined, 'light', ColorMode.auto, false],
      ['auto', 'dark', ColorMode.auto, true],
      ['night', 'light', ColorMode.night, true],
      ['light', 'dark', ColorMode.light, false],
      ['dark', 'dark', ColorMode.light, false],
      ['', 'dark', ColorMode.light, false],
    ];
    // Only a missing value, "auto" and "night" are told apart; other text reads as light, so
    // "dark" on a dark platform still gives a false flag.
    for (const [stored, brightness, mode, dark] of rows) {
      const { service } = make(stored, brightness);
      expect([service.colorMode, service.isDark], `${stored}/${brightness}`).toEqual([mode, dark]);
    }
  });

  it('publishes every applied mode after storing it, even an unchanged one', async () => {
    const { service, prefs, modes } = make('night');
    await service.applyMode(ColorMode.night);
    await service.applyMode(ColorMode.light);
    await flush();
    // The first entry comes from applying night over a stored night: applyMode does not compare
    // with the earlier mode, unlike the lifecycle handler.
    expect(modes).toEqual([ColorMode.night, ColorMode.light]);
    expect(prefs.getString(THEME_MODE_KEY)).toBe('light');
    expect(service.isDark).toBe(false);
  });

  it('publishes nothing and keeps the dark flag when the write fails', async () => {
    const { service, prefs, modes } = make('light');
    // Replaced only after make() has stored "light". applyMode awaits this call first, so its
    // rejection skips both the flag update and the publishing.
    prefs.setString = () => Promise.reject(new Error('disk full'));
    await expect(service.applyMode(ColorMode.night)).rejects.toThrow('disk full');
    await flush();
    expect([modes, service.isDark]).toEqual([[], false]);
  });

  it('keeps reading the old mode when the store refuses the new one', async () => {
    // Here setString itself still runs and the failure comes from inside the store, which shows
    // that a refused value does not stay readable in memory.
    class RefusingPreferences extends MemoryPreferences {
      refuse = false;
      protected override persist(): void {
        if (this.refuse) throw new Error('storage full');
      }
    }
    const prefs = new RefusingPreferences();
    await prefs.setString(THEME_MODE_KEY, 'light');
    const binding: UiBinding = {
      platformBrightness: () => 'light',
      onLifecycleChange: () => ({ cancel() {} }),
    };
    const service = new ColorsService(prefs, binding);
    const modes: ColorMode[] = [];
    service.modeStream.listen((m) => modes.push(m));
    prefs.refuse = true;
    await expect(service.applyMode(ColorMode.night)).rejects.toThrow('storage full');
    await flush();
    expect([service.colorMode, service.isDark, modes]).toEqual([ColorMode.light, false, []]);
  });

  it('in auto mode follows the platform brightness at the next lifecycle change, once', async () => {
    const { service, platform, lifecycle, modes } = make('auto', 'light');
    platform.brightness = 'dark';
    expect(service.isDark).toBe(false); // not picked up without a lifecycle change
    // The first change recomputes the flag from false to true and publishes auto; the second finds
    // it already true and publishes nothing.
    lifecycle.emit();
    expect(service.isDark).toBe(true);
    lifecycle.emit();
    await flush();
    expect(modes).toEqual([ColorMode.auto]);
  });

  it('in light or night mode ignores lifecycle changes', async () => {
    for (const stored of ['light', 'night']) {
      const { service, platform, lifecycle, modes } = make(stored, 'light');
      const before = service.isDark;
      // The "light" case is the telling one: following the platform would turn its flag from false
      // to true.
      platform.brightness = 'dark';
      lifecycle.emit();
      await flush();
      expect([modes, service.isDark]).toEqual([[], before]);
    }
  });

  it('gives the shared colours by the dark flag', async () => {
    const { service } = make('light');
    // Alpha 153 is 0x99, giving 0x99a9a7bb. With the top bit set, the value would be negative if
    // withAlpha did not convert it to unsigned.
    expect([service.headerOverlay, service.buttonOverlay, service.todayDashLine]).toEqual([
      undefined,
      0xfff7f7f7,
      0x99a9a7bb,
    ]);
    await service.applyMode(ColorMode.night);
    expect([service.headerOverlay, service.buttonOverlay, service.circleButtonBackground]).toEqual([
      0x26000000, 0x0fffffff, 0x36c7c7c7,
    ]);
  });
});

describe('FontsService', () => {
  it('reads 20 when nothing is stored and keeps an updated size for the next start', async () => {
    const prefs = new MemoryPreferences();
    const fonts = new FontsService(prefs);
    expect(fonts.fontSize).toBe(DEFAULT_FONT_SIZE);
    const sizes: number[] = [];
    fonts.sizeStream.listen((s) => sizes.push(s));
    fonts.updateSizeTo(26.5);
    expect(fonts.fontSize).toBe(26.5);
    await flush();
    expect(sizes).toEqual([26.5]);
    // A second service on the same store plays the next start, so the size must come from the
    // preferences.
    expect(new FontsService(prefs).fontSize).toBe(26.5);
  });

  it.each([
    [2, 14],
    [400, 32],
    [-1, 14],
    [15.0588, 15.0588],
  ])('holds a stored %d to the sizes the settings offer: %d', async (storedSize, read) => {
    const prefs = new MemoryPreferences();
    // Writing straight to the store bypasses updateSizeTo, so the constructor does the limiting: 2
    // rises to 14 and 400 drops to 32. 15.0588, one step of 18/17 above 14, passes unrounded.
    await prefs.setDouble(FONT_SIZE_KEY, storedSize);
    expect(new FontsService(prefs).fontSize).toBe(read);
  });
});
