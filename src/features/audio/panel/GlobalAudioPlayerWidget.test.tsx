// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ContentType } from '../../../data/topics/ContentType';
import { ManualClock } from '../../../core/clock';
import { MemoryAudioPlatform } from '../../../platform/audio/MemoryAudioPlatform';
import { MemoryPreferences } from '../../../platform/preferences/Preferences';
import { AudioPlayerHandler } from '../AudioPlayerHandler';
import { GlobalAudioPlayerCubit } from '../global_audio_player_cubit';
import { GlobalAudioPlayerWidget } from './GlobalAudioPlayerWidget';
import { dateLine, knobCentre, sliderBottomPath, speedIcon } from './sliderGeometry';

// Unmounts the widget after each test; a leftover one would make getByTestId find two matches and
// throw.
afterEach(cleanup);

/**
 * Both the key of the in-memory audio source and the address the stub API returns; the two must
 * agree for the audio to load.
 */
const LINK = 'http://127.0.0.1:1338/files/audio/narration/en-0.ogg';
const colors = {
  isDark: false,
  circleButtonBackground: 0x36c7c7c7,
  audioSubtitle: 0x7f333333,
  dividerAudio: 0x1a010002,
};
/**
 * Waits for one zero-delay timer inside act, so promise callbacks already queued can finish and
 * React can apply their updates before the next check.
 */
const flush = () => act(async () => new Promise<void>((r) => setTimeout(r, 0)));

/**
 * Builds a real handler and cubit over in-memory platforms and renders the widget before anything
 * plays. Passing an Error makes the address fetch fail until heal is called.
 */
async function mount(link: string | Error = LINK) {
  const audio = new MemoryAudioPlatform();
  // The length is in milliseconds, so this audio lasts two minutes, long enough for a 15-second
  // skip to land inside it.
  audio.sources.set(LINK, 120_000);
  const handler = await AudioPlayerHandler.start(audio, { clock: new ManualClock(0) });
  // The stub API reads this variable on every call, so clearing it through heal changes the
  // outcome of later fetches.
  let fail = link instanceof Error ? link : undefined;
  const api = {
    getContentAudioLink: async () => {
      if (fail) throw fail;
      return LINK;
    },
  };
  const db = { getIsReadTopicByDate: async () => false, saveIsReadTopicByDate: async () => {} };
  const cubit = new GlobalAudioPlayerCubit(
    { logEnent: () => {} },
    handler,
    db,
    undefined,
    api,
    new MemoryPreferences(),
    {
      clock: new ManualClock(0),
    },
  );
  render(<GlobalAudioPlayerWidget cubit={cubit} colors={colors} />);
  return { cubit, player: audio.players[0]!, heal: () => (fail = undefined) };
}

describe('GlobalAudioPlayerWidget', () => {
  it('opens and shuts by keyboard, moving the focus to the face shown; the slider skips with the arrows', async () => {
    const { cubit, player } = await mount();
    // Months count from 0 in Date, so 2 is March.
    await act(() => cubit.playAudio(ContentType.morningEn, new Date(2024, 2, 5), 'Morning light'));
    await flush();
    const expander = screen.getByTestId('audio-expand');
    // Only the face in view takes the focus.
    expect(screen.getByTestId('audio-expanded').closest('[inert]')).not.toBeNull();
    // Focus starts on the control that is about to become inert, so the later check proves it was
    // moved to the opened face.
    expander.focus();
    fireEvent.keyDown(expander, { key: 'Enter' });
    await flush();
    expect(screen.getByTestId('audio-panel').dataset.open).toBe('true');
    expect(screen.getByTestId('audio-collapsed').closest('[inert]')).not.toBeNull();
    // Both faces contain a play/pause button with the same test id, so the lookup goes through the
    // expanded face.
    expect(document.activeElement).toBe(
      screen.getByTestId('audio-expanded').querySelector('[data-testid="audio-play-pause"]'),
    );

    const slider = screen.getByTestId('audio-slider');
    expect(slider.getAttribute('tabindex')).toBe('0');
    fireEvent.keyDown(slider, { key: 'ArrowRight' });
    await flush();
    // One arrow press from the start moves 15 seconds, which is 15,000 milliseconds.
    expect(player.position).toBe(15_000);
    fireEvent.keyDown(slider, { key: 'Home' });
    await flush();
    expect(player.position).toBe(0);

    // The slider does not handle Escape itself, so the key has to bubble up to close the panel.
    // Focus then returns to the title that opened it.
    fireEvent.keyDown(slider, { key: 'Escape' });
    await flush();
    expect(screen.getByTestId('audio-panel').dataset.open).toBe('false');
    expect(document.activeElement).toBe(screen.getByTestId('audio-expand'));
  });

  it('shows nothing, then the panel; a tap on the bar opens it and the buttons reach the player', async () => {
    const { cubit, player } = await mount();
    expect(screen.queryByTestId('global-audio-player')).toBeNull();
    await act(() => cubit.playAudio(ContentType.morningEn, new Date(2024, 2, 5), 'Morning light'));
    await flush();
    expect(screen.getByTestId('global-audio-player').dataset.face).toBe('panel');
    const bar = screen.getByTestId('audio-collapsed');
    expect(bar.querySelector('[data-testid="audio-date"]')!.textContent).toBe('5.3.2024');
    // Press and release share the same height, so no movement is seen and the gesture counts as a
    // tap rather than a slide.
    fireEvent.pointerDown(bar.querySelector('[data-testid="audio-title"]')!, { pointerId: 1, clientY: 700 });
    fireEvent.pointerUp(bar.querySelector('[data-testid="audio-title"]')!, { pointerId: 1, clientY: 700 });
    expect(screen.getByTestId('audio-panel').dataset.open).toBe('true');
    expect(cubit.state.isExpanded).toBe(true);
    const full = screen.getByTestId('audio-expanded');
    // The first press on the speed button takes the player from speed 1 to 1.2.
    fireEvent.click(full.querySelector('[data-testid="audio-speed"]')!);
    expect(player.speed).toBe(1.2);
    fireEvent.click(full.querySelector('[data-testid="audio-play-pause"]')!);
    await flush();
    expect(player.playing).toBe(false);
    // Closing removes the whole widget, not just the open face, so the outer test id is gone too.
    fireEvent.click(full.querySelector('[data-testid="audio-close"]')!);
    expect(screen.queryByTestId('global-audio-player')).toBeNull();
  });

  it('shows the error bar for a failed fetch, and its retry loads the reading', async () => {
    const { cubit, heal } = await mount(new Error('Network error'));
    await act(() => cubit.playAudio(ContentType.eveningEn, new Date(2024, 2, 5), 'Evening'));
    expect(screen.getByTestId('audio-error').textContent).toContain('No connection');
    // Must come before the retry click, because the retry fetches the address again and would
    // otherwise meet the same error.
    heal();
    fireEvent.click(screen.getByTestId('audio-retry'));
    await flush();
    expect(screen.getByTestId('global-audio-player').dataset.face).toBe('panel');
  });
});

describe('slider geometry and texts', () => {
  // At width 400, progress 0.25 gives x 100 and 0.5 gives x 200. The ends stop 7.2 short of the
  // edges, at 7.2 and 392.8, which keeps the knob's radius of 7 inside. SVG's y grows downwards,
  // so 2 in the middle is the arc's highest point and 16 at the ends its lowest.
  it('puts the knob on the arc, inside the ends', () => {
    for (const [progress, x, y] of [
      [0, 7.2, 16],
      [0.25, 100, 6],
      [0.5, 200, 2],
      [1, 392.8, 16],
    ] as const) {
      const knob = knobCentre(progress, 400);
      expect(knob.x).toBeCloseTo(x);
      expect(knob.y).toBeCloseTo(y);
    }
    // The curve's control point sits at half the width. Its y of -10 is never reached: halfway
    // along, the curve is at 19/4 - 10/2 + 19/4 = 4.5.
    expect(sliderBottomPath(400)).toBe('M 0 20 L 0 19 Q 200 -10 400 19 L 400 20 L 0 20 Z');
  });

  // The last row covers a speed with no icon of its own: 1.7 falls back to the icon for 1.
  it.each([
    [1.0, 'speed1'],
    [1.2, 'speed1_2'],
    [1.5, 'speed1_5'],
    [2.0, 'speed2'],
    [1.7, 'speed1'],
  ] as const)('speed %s shows %s', (speed, icon) => {
    expect(speedIcon(speed)).toBe(icon);
  });

  // The zero-based month 2 is printed as 3, and an undefined date gives an empty string, so the
  // title block can render before a date is known.
  it('writes the date line without leading zeros, and nothing without a date', () => {
    expect(dateLine(new Date(2024, 2, 5))).toBe('5.3.2024');
    expect(dateLine(undefined)).toBe('');
  });
});
