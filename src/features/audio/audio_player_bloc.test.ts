/*
 * Drives the single-item player through a real media session handler that sits on an in-memory
 * audio platform, so the checks cover the whole path from an event to the audio player and back to
 * the shown state. Two time sources move separately: faked timeouts fire the automatic play, while
 * a manual clock, moved in step with the audio player, dates the published playback states. A test
 * usually makes a player, lets its automatic play take the session, adds events, and flushes
 * pending promises before it looks at the state, the audio player or the logged events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualClock } from '../../core/clock';
import { ContentType } from '../../data/topics/ContentType';
import { MemoryAudioPlatform } from '../../platform/audio/MemoryAudioPlatform';
import { MemoryPreferences } from '../../platform/preferences/Preferences';
import type { AnalyticsEvent } from '../../services/analytics/AnalyticsEvent';
import { AudioPlayerHandler, AudioPlayerLinkType } from './AudioPlayerHandler';
import {
  AUTO_PLAY_DELAY_MS,
  AudioPlayerBloc,
  AudioPlayerEventBackward,
  AudioPlayerEventForward,
  AudioPlayerEventPause,
  AudioPlayerEventPlay,
  AudioPlayerEventScrollTo,
  AudioPlayerEventSliderEndChanging,
  AudioPlayerEventSliderStartChanging,
  AudioPlayerEventSpeed,
  AudioPlayerState,
} from './audio_player_bloc';
import { GlobalAudioPlayerCubit } from './global_audio_player_cubit';

const NARRATION = 'http://127.0.0.1:1338/files/audio/meditations/still-anna.ogg';
/**
 * Ownership of the session is decided by comparing item ids, which are these addresses, so a
 * second player needs a different one to count as another owner.
 */
const OTHER = 'http://127.0.0.1:1338/files/audio/meditations/still-mark.ogg';
const READING = 'http://127.0.0.1:1338/files/audio/narration/en-0.ogg';
const DAY = new Date(2024, 2, 5);

/**
 * Adding an event does not return its promise, so tests wait here instead: each immediate lets the
 * queued promise callbacks run first, and several turns give chained awaits time to finish.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise<void>((r) => setImmediate(r));
};

// Only the timeout functions are faked; with `setImmediate` faked too, `flush` would wait forever.
beforeEach(() => void vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
afterEach(() => void vi.useRealTimers());

async function setUp(durationMs = 60_000) {
  const audio = new MemoryAudioPlatform();
  audio.sources.set(NARRATION, durationMs);
  audio.sources.set(OTHER, 90_000);
  audio.sources.set(READING, 120_000);
  const clock = new ManualClock(Date.UTC(2024, 2, 5, 9));
  const handler = await AudioPlayerHandler.start(audio, { clock });
  // The handler creates its player in its constructor, so the first entry exists once `start` has
  // returned.
  const player = audio.players[0]!;
  const events: AnalyticsEvent[] = [];
  const analytics = { logEnent: (e: AnalyticsEvent) => void events.push(e) };
  const make = (link = NARRATION) =>
    new AudioPlayerBloc(analytics, handler, {
      contentType: ContentType.of(101),
      title: 'Still Waters',
      subtitle: '',
      link,
      linkType: AudioPlayerLinkType.remote,
    });
  // Moves time in steps of at most 250 ms, the last one cut to fit: 600 ms becomes 250, 250 and
  // 100. The clock goes first because the handler dates a published state with the clock's current
  // time, so a state published during the player's step carries the time after that step.
  const advance = async (ms: number) => {
    for (let left = ms; left > 0; left -= 250) {
      const step = Math.min(250, left);
      clock.advance(step);
      player.advance(step, step);
    }
    await flush();
  };
  /** Lets the automatic play come. */
  const autoPlay = async () => {
    vi.advanceTimersByTime(AUTO_PLAY_DELAY_MS);
    await flush();
  };
  return { audio, clock, handler, player, events, analytics, make, advance, autoPlay };
}

describe('AudioPlayerBloc', () => {
  it('starts in the initial state and plays by itself 50 ms later, following the session', async () => {
    const t = await setUp();
    const bloc = t.make();
    expect(bloc.state).toMatchObject({
      playing: false,
      currentTime: '00:00',
      remainedTime: '-00:00',
      progress: 0,
    });
    // One millisecond short of the delay, so the timer is still pending and nothing may have been
    // loaded; `autoPlay` then takes it past the limit.
    vi.advanceTimersByTime(AUTO_PLAY_DELAY_MS - 1);
    await flush();
    expect(t.player.calls).not.toContain(`load ${NARRATION}`);
    await t.autoPlay();
    expect(t.handler.mediaItem.value).toMatchObject({ id: NARRATION, title: 'Still Waters', album: '' });
    expect(bloc.state.playing).toBe(true);
    await t.advance(15_000);
    // 15 whole seconds of 60 give 0.25 and leave 45.
    expect(bloc.state).toMatchObject({ currentTime: '00:15', remainedTime: '-00:45', progress: 0.25 });
    // Only the play itself logs; following the session for 15 seconds adds no events.
    expect(t.events.map((e) => [e.name, e.params])).toEqual([
      ['audio_play_pause_tapped', { playing: 'true', type: 101 }],
    ]);
    bloc.close();
  });

  it('takes the session from the reading player, which then stops following it', async () => {
    const t = await setUp();
    const reading = new GlobalAudioPlayerCubit(
      t.analytics,
      t.handler,
      { getIsReadTopicByDate: async () => true, saveIsReadTopicByDate: async () => {} },
      undefined,
      { getContentAudioLink: async () => READING },
      new MemoryPreferences(),
      { clock: t.clock },
    );
    await reading.playAudio(ContentType.morningEn, DAY, 'Morning');
    await t.advance(10_000);
    expect(reading.state).toMatchObject({ isPlaying: true, currentTime: '00:10' });

    const bloc = t.make();
    await t.autoPlay();
    expect(t.player.source).toBe(NARRATION);
    // The order of a takeover: the old audio is stopped and the speed reset before the new item is
    // loaded, and play is asked for without waiting for the load.
    expect(t.player.calls.slice(-4)).toEqual(['stop', 'speed 1', `load ${NARRATION}`, 'play']);
    await t.advance(5_000);
    expect(bloc.state).toMatchObject({ playing: true, currentTime: '00:05' });
    // The reading player keeps its last place and no longer moves with the session.
    expect(reading.ownsSession).toBe(false);
    expect(reading.state.currentTime).toBe('00:10');
    expect(reading.state.isPlaying).toBe(false);
    // Its pause does nothing to the meditation.
    await reading.pause();
    expect(t.player.playing).toBe(true);
    bloc.close();
    await reading.close();
  });

  it('a pause while another item holds the session does nothing and logs nothing', async () => {
    const t = await setUp();
    const first = t.make();
    await t.autoPlay();
    const second = t.make(OTHER);
    await t.autoPlay();
    // Emptied in place, because the recorder keeps pushing to this same array; the automatic plays
    // of both players drop out of the count.
    t.events.length = 0;
    first.add(new AudioPlayerEventPause());
    await flush();
    expect(t.player.playing).toBe(true);
    expect(t.events).toEqual([]);
    second.add(new AudioPlayerEventPause());
    await flush();
    expect(t.player.playing).toBe(false);
    expect(t.events.map((e) => e.params.playing)).toEqual(['false']);
    // A play while the audio already plays plays again and logs again.
    second.add(new AudioPlayerEventPlay());
    second.add(new AudioPlayerEventPlay());
    await flush();
    expect(t.events.map((e) => e.params.playing)).toEqual(['false', 'true', 'true']);
    first.close();
    second.close();
  });

  it('skips 15 s, and goes back to the start when fewer than 15 s are left or have passed', async () => {
    const t = await setUp(60_000);
    const bloc = t.make();
    await t.autoPlay();
    bloc.add(new AudioPlayerEventPause());
    await flush();
    // The limit of 15 s is inclusive. From 45 s exactly 15 s are left, so forward lands on 60 s;
    // from 50 s only 10 s are left, so it returns to 0.
    for (const [from, Event, to] of [
      [20_000, AudioPlayerEventForward, 35_000],
      [45_000, AudioPlayerEventForward, 60_000],
      [50_000, AudioPlayerEventForward, 0],
      [30_000, AudioPlayerEventBackward, 15_000],
      [15_000, AudioPlayerEventBackward, 0],
      [12_000, AudioPlayerEventBackward, 0],
    ] as const) {
      t.player.seek(from);
      bloc.add(new Event());
      await flush();
      expect(t.player.position, `${Event.name} from ${from}`).toBe(to);
    }
    bloc.close();
  });

  it('while the slider is dragged only the state follows the finger; the audio moves there and plays at the end', async () => {
    const t = await setUp(60_000);
    const bloc = t.make();
    await t.autoPlay();
    await t.advance(6_000);
    bloc.add(new AudioPlayerEventSliderStartChanging());
    await flush();
    expect(t.player.playing).toBe(false);
    bloc.add(new AudioPlayerEventScrollTo(0.75));
    await flush();
    // 0.75 of 60 s is 45 s, which leaves 15 s.
    expect(bloc.state).toMatchObject({ currentTime: '00:45', remainedTime: '-00:15', progress: 0.75 });
    expect(t.player.position).toBe(6_000);
    // Session states while dragging do not move the slider back.
    await t.advance(1_000);
    expect(bloc.state.progress).toBe(0.75);
    bloc.add(new AudioPlayerEventSliderEndChanging());
    await flush();
    // The release has no position of its own: it seeks to the progress in the current state, 0.75
    // of 60 s, which is why session states must not overwrite it during the drag.
    expect([t.player.position, t.player.playing]).toEqual([45_000, true]);
    bloc.close();
  });

  it('keeps the progress within 0 to 1 and shows no negative remainder', async () => {
    const t = await setUp(60_000);
    const bloc = t.make();
    await t.autoPlay();
    bloc.add(new AudioPlayerEventScrollTo(1.4));
    await flush();
    // 1.4 of 60 s asks for 84 s; the progress is capped at 1 and the remainder is counted from at
    // most 60 s, giving zero.
    expect(bloc.state).toMatchObject({ progress: 1, remainedTime: '-00:00' });
    bloc.close();
  });

  it('a speed step resets the shown times until the next session state', async () => {
    const t = await setUp();
    const bloc = t.make();
    await t.autoPlay();
    await t.advance(3_000);
    bloc.add(new AudioPlayerEventSpeed());
    await flush();
    expect(t.player.speed).toBe(1.2);
    await t.advance(1_000);
    // The speed step emits a state without a position; the next followed one shows the 3 s before
    // it plus the 1 s after.
    expect(bloc.state.currentTime).toBe('00:04');
    bloc.close();
  });

  it('every state is delivered, and closing stops the audio only while the session holds it', async () => {
    const t = await setUp();
    const bloc = t.make();
    await t.autoPlay();
    const seen: AudioPlayerState[] = [];
    bloc.listen((s) => seen.push(s));
    bloc.add(new AudioPlayerEventScrollTo(0.5));
    bloc.add(new AudioPlayerEventScrollTo(0.5));
    await flush();
    // At least two, not exactly two, since a state followed from the session may show the same
    // progress.
    expect(seen.filter((s) => s.progress === 0.5).length).toBeGreaterThanOrEqual(2);
    const last = bloc.state;
    bloc.close();
    await flush();
    // The same object, not just an equal one: closing comes before the stop, so the stop's own
    // states are not taken up.
    expect(bloc.state).toBe(last);
    expect([t.player.playing, t.player.source]).toEqual([false, undefined]);

    // A player that lost the session leaves the other's audio playing when it closes.
    const a = t.make();
    await t.autoPlay();
    const b = t.make(OTHER);
    await t.autoPlay();
    a.close();
    await flush();
    expect([t.player.source, t.player.playing]).toEqual([OTHER, true]);
    b.close();
  });
});
