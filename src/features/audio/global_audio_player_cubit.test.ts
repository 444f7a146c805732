/*
 * Drives the real player cubit and the real session handler over an in-memory audio platform,
 * database and preferences, with time moved by hand. A test builds this set, starts a reading,
 * moves the clock and the audio forward together, then compares the cubit's state with the player,
 * the saved preferences and the read marks. The cubit starts much of its handler and saving work
 * without awaiting it, so tests flush pending work before they look at such results. Restarts are
 * played out by building a second set on the first one's preferences with a later clock.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { ContentType } from '../../data/topics/ContentType';
import { Topic } from '../../data/topics/Topic';
import type { AnalyticsEvent } from '../../services/analytics/AnalyticsEvent';
import { ManualClock } from '../../core/clock';
import { DataBaseService } from '../../data/DataBaseService';
import { createMemorySqliteHost } from '../../data/sql/memorySqlite';
import { MemoryAudioPlatform } from '../../platform/audio/MemoryAudioPlatform';
import { MemoryAppLifecycle } from '../../platform/lifecycle/MemoryAppLifecycle';
import { MemoryPreferences } from '../../platform/preferences/Preferences';
import { AudioMediaItem } from './AudioMediaItem';
import { AudioPlayerHandler } from './AudioPlayerHandler';
import { GlobalAudioPlayerCubit, type AudioLinkSource } from './global_audio_player_cubit';
import { GlobalAudioPlayerKeys as K, RESTORE_WINDOW_MS } from './savedAudioPlayer';
import { audioProgress, formatAudioTime } from './audioTime';

/**
 * Shared by the whole run and disposed once at the end; tests stay apart because each set-up opens
 * its own database name.
 */
const host = createMemorySqliteHost();
afterAll(() => host.dispose());

const LINK = 'http://127.0.0.1:1338/files/audio/narration/en-0.ogg';
const OTHER = 'http://127.0.0.1:1338/files/audio/narration/en-1.ogg';
/**
 * Local midnight, with months counted from 0, so 2 is March. The fake link table is keyed by this
 * exact millisecond value, so a reading has to be requested with the same date to be found.
 */
const DAY = new Date(2024, 2, 5);
const T0 = Date.UTC(2024, 2, 5, 9, 0, 0);
/**
 * Each `setImmediate` turn lets the promise callbacks queued so far run. Several turns are needed
 * because the cubit's work goes through chains of awaits that a single turn may not finish.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise<void>((r) => setImmediate(r));
};

/**
 * Looks a link up by content type id and date in milliseconds, and rejects when there is none.
 * `gate` holds a request open, so a test can look at the loading state or let two requests
 * overlap.
 */
class FakeLinks implements AudioLinkSource {
  links = new Map<string, string>([[`8 ${DAY.getTime()}`, LINK]]);
  fail: Error | undefined;
  calls = 0;
  gate: Promise<void> | undefined;
  async getContentAudioLink(type: ContentType, date: Date): Promise<string> {
    this.calls++;
    // The gate comes before the `fail` check, so a test can set `fail` while a request is already
    // waiting and still make that request reject.
    if (this.gate) await this.gate;
    if (this.fail) throw this.fail;
    const link = this.links.get(`${type.id} ${date.getTime()}`);
    if (!link) throw new Error('No audio for this reading.');
    return link;
  }
}

let dbCount = 0;
/**
 * Builds one independent player. The cubit is created after the clock and preferences are ready
 * because its constructor restores the saved player from them at once. Passing another set's
 * `preferences` with a later `now` therefore acts as an app restart.
 */
async function setUp(
  opts: { preferences?: MemoryPreferences; now?: number; durationMs?: number; db?: DataBaseService } = {},
) {
  const audio = new MemoryAudioPlatform();
  audio.sources.set(LINK, opts.durationMs ?? 120_000);
  audio.sources.set(OTHER, 90_000);
  const clock = new ManualClock(opts.now ?? T0);
  const handler = await AudioPlayerHandler.start(audio, { clock });
  const player = audio.players[0]!;
  const preferences = opts.preferences ?? new MemoryPreferences();
  // A new name each time keeps the read marks of one test out of the next.
  const rawDb = await host.open(`audio-${++dbCount}.db`);
  const db = opts.db ?? new DataBaseService(async () => rawDb);
  const api = new FakeLinks();
  const events: AnalyticsEvent[] = [];
  const lifecycle = new MemoryAppLifecycle();
  let cacheCleared = 0;
  const make = () =>
    new GlobalAudioPlayerCubit(
      { logEnent: (e) => events.push(e) },
      handler,
      db,
      undefined,
      api,
      preferences,
      {
        clock,
        lifecycle,
        stats: { clearCache: () => void cacheCleared++ },
      },
    );
  const cubit = make();
  const signals: number[] = [];
  cubit.markedAsReadStream.listen(() => signals.push(clock.now()));
  // Moves the clock and the audio in equal steps of at most 250 ms; 500 ms makes two steps. Small
  // steps let the cubit see the positions in between, which the 5 s save interval and the half-way
  // mark depend on. One big jump would skip them. Pending writes are flushed only after the last
  // step.
  const advance = async (ms: number) => {
    for (let left = ms; left > 0; left -= 250) {
      const step = Math.min(250, left);
      clock.advance(step);
      player.advance(step, step);
    }
    await flush();
  };
  return {
    audio,
    clock,
    handler,
    player,
    preferences,
    db,
    api,
    events,
    lifecycle,
    cubit,
    signals,
    advance,
    make,
    // A function, because returning the number itself would freeze it at 0.
    cleared: () => cacheCleared,
  };
}

/**
 * The usual starting point: the morning reading is loaded and playing at 0, and its first save has
 * settled.
 */
async function playing(opts: Parameters<typeof setUp>[0] = {}) {
  const t = await setUp(opts);
  await t.cubit.playAudio(ContentType.morningEn, DAY, 'Morning light');
  await flush();
  return t;
}

describe('GlobalAudioPlayerCubit: loading and playing', () => {
  it('shows the loading bar, then plays the narration, saves the player and logs the tap', async () => {
    const t = await setUp();
    let release!: () => void;
    t.api.gate = new Promise<void>((r) => (release = r));
    // Not awaited on purpose: `playAudio` emits the loading state before its first await, so the
    // next line can already see it while the gate holds the address back.
    const started = t.cubit.playAudio(ContentType.morningEn, DAY, 'Morning light');
    expect(t.cubit.state).toMatchObject({ isVisible: true, isLoading: true, hasError: false });
    release();
    await started;
    await flush();
    expect(t.cubit.state).toMatchObject({
      isVisible: true,
      isLoading: false,
      isPlaying: true,
      currentMediaItemId: LINK,
      title: 'Morning light',
      contentType: ContentType.morningEn,
      currentTime: '00:00',
      remainedTime: '-02:00',
    });
    expect(t.handler.mediaItem.value).toMatchObject({
      id: LINK,
      title: 'Morning light',
      album: '05.03.2024',
    });
    // The date is stored as local time without a zone, so it names the same calendar day when read
    // back.
    expect(t.preferences.getString(K.date)).toBe('2024-03-05T00:00:00.000');
    expect(t.preferences.getInt(K.contentType)).toBe(8);
    expect(t.preferences.getBool(K.isVisible)).toBe(true);
    expect(t.events.map((e) => [e.name, e.params])).toEqual([
      ['audio_play_pause_tapped', { playing: 'true', type: 8 }],
    ]);

    await t.advance(65_000);
    expect(t.cubit.state).toMatchObject({ currentTime: '01:05', remainedTime: '-00:55' });
  });

  it('pauses and resumes through the handler; isPlaying follows the session', async () => {
    const t = await playing();
    await t.cubit.pause();
    expect(t.cubit.state.isPlaying).toBe(false);
    await t.cubit.play();
    await flush();
    expect(t.cubit.state.isPlaying).toBe(true);
    // The first entry comes from `playAudio`, which calls the handler's play directly and logs
    // once itself; the other two come from `pause` and `play`.
    expect(t.events.map((e) => e.params.playing)).toEqual(['true', 'false', 'true']);
  });

  it('skips 15 s, and goes to the start when fewer than 15 s are left or have passed', async () => {
    const t = await playing({ durationMs: 120_000 });
    await t.cubit.pause();
    // With 120 s of audio, 100 s leaves 20 s and moves on to 115 s, while 110 s leaves only 10 s
    // and returns to 0. Going back from exactly 15 s reaches 0 by subtraction, and from 12 s by
    // the fallback.
    for (const [from, skip, to] of [
      [30_000, 'seekForward', 45_000],
      [100_000, 'seekForward', 115_000],
      [110_000, 'seekForward', 0],
      [30_000, 'seekBackward', 15_000],
      [15_000, 'seekBackward', 0],
      [12_000, 'seekBackward', 0],
    ] as const) {
      t.player.seek(from);
      t.cubit[skip]();
      expect(t.player.position, `${skip} from ${from}`).toBe(to);
    }
  });

  it('cycles the speeds 1.0, 1.2, 1.5, 2.0 and back, on the handler and in the saved player', async () => {
    const t = await playing();
    const seen: number[] = [];
    for (let i = 0; i < 4; i++) {
      t.cubit.setSpeed();
      await flush();
      // Three values per tap, which must agree: the state, the real player and the saved speed.
      // The fourth tap wraps from the last step to 1.0.
      seen.push(t.cubit.state.speed, t.player.speed, t.preferences.getDouble(K.speed)!);
    }
    expect(seen).toEqual([1.2, 1.2, 1.2, 1.5, 1.5, 1.5, 2.0, 2.0, 2.0, 1.0, 1.0, 1.0]);
  });

  it('playing the same address again keeps item and speed and starts over; another address resets the speed', async () => {
    const t = await playing();
    t.cubit.setSpeed();
    await t.advance(10_000);
    // The same reading with the same link skips `stopHandler`, the step that resets the speed to
    // 1.0. Only the item is loaded again, which puts the position back to 0.
    await t.cubit.playAudio(ContentType.morningEn, DAY, 'Morning light');
    await flush();
    expect([t.cubit.state.speed, t.player.speed, t.player.position]).toEqual([1.2, 1.2, 0]);
    t.api.links.set(`9 ${DAY.getTime()}`, OTHER);
    // A different reading goes through `dropItem`, which stops the handler and so resets the
    // speed.
    await t.cubit.playAudio(ContentType.eveningEn, DAY, 'Evening');
    await flush();
    expect([t.cubit.state.speed, t.player.speed, t.cubit.state.currentMediaItemId]).toEqual([
      1.0,
      1.0,
      OTHER,
    ]);
  });

  it('drags the slider: texts follow the finger, the audio moves and plays when it lifts', async () => {
    const t = await playing({ durationMs: 120_000 });
    t.cubit.sliderStartChanging();
    expect(t.player.playing).toBe(false);
    // A quarter of 120 s is 30 s. While dragging, `seekTo` changes only the state, so the player
    // stays at 0 until the finger lifts and `sliderEndChanging` seeks to the stored progress.
    t.cubit.seekTo(0.25);
    expect(t.cubit.state.currentTime).toBe('00:30');
    expect(t.player.position).toBe(0);
    t.cubit.sliderEndChanging();
    await flush();
    expect([t.player.position, t.player.playing]).toEqual([30_000, true]);
    // A tap seeks at once.
    t.cubit.seekTo(0.75);
    expect(t.player.position).toBe(90_000);
  });
});

describe('GlobalAudioPlayerCubit: the half-way read mark', () => {
  it('marks the reading read once half of it has been heard, signals once and clears the streak cache', async () => {
    // The extra 400 ms test the rounding: progress uses whole seconds, so the length counts as 120
    // s and 59.9 s as 59 s, just below half.
    const t = await playing({ durationMs: 120_400 });
    await t.cubit.pause();
    t.player.seek(59_900);
    await flush();
    expect(t.cubit.state.sliderProgress).toBeCloseTo(59 / 120);
    expect(await t.db.getIsReadTopicByDate(DAY, Topic.morning)).toBe(false);
    await t.cubit.play();
    // The first 250 ms step reaches 60.15 s, which counts as 60 of 120 and triggers the mark.
    await t.advance(500);
    expect(t.cubit.state.sliderProgress).toBe(0.5);
    expect(await t.db.getIsReadTopicByDate(DAY, Topic.morning)).toBe(true);
    await t.advance(30_000);
    // Going back to 10 s and playing to 70 s crosses the middle a second time. The flag set by the
    // first mark keeps this from signalling or clearing the cache again.
    t.player.seek(10_000);
    await t.advance(60_000);
    expect(t.signals).toHaveLength(1);
    expect(t.cleared()).toBe(1);
  });

  it('follows the audio element while the page is hidden (no display frames)', async () => {
    const t = await playing({ durationMs: 20_000 });
    t.lifecycle.simulate('paused');
    // 11 s of 20 s is past the middle. Leaving the foreground makes the cubit save but not pause,
    // so the reading is still marked.
    await t.advance(11_000);
    expect(t.audio.framesHaveListeners).toBe(true);
    expect(t.signals).toHaveLength(1);
  });

  it('sets the flag silently for a reading that was already marked', async () => {
    const t = await setUp({ durationMs: 20_000 });
    // With the mark already stored, `markRead` only sets its flag and returns before it clears the
    // cache or signals.
    await t.db.saveIsReadTopicByDate(DAY, Topic.morning);
    await t.cubit.playAudio(ContentType.morningEn, DAY, 'Morning light');
    await t.advance(15_000);
    expect(t.signals).toEqual([]);
    expect(t.cleared()).toBe(0);
  });
});

describe('GlobalAudioPlayerCubit: failures', () => {
  it.each([
    ['its address cannot be fetched', 'fetch'],
    ['its address answers with no audio', 'load'],
  ] as const)(
    'asking for another reading stops the narration at once, and when %s nothing plays under the error bar and nothing is marked read',
    async (_what, failure) => {
      const t = await playing({ durationMs: 120_000 });
      // Stops at 50 s of 120 s, short of the 60 s middle, so the morning reading must stay
      // unmarked for the rest of the test.
      await t.advance(50_000);
      t.api.links.set(`9 ${DAY.getTime()}`, OTHER);
      // Here the address is delivered but its audio fails to load, so the error arises after the
      // new item has been handed to the handler.
      if (failure === 'load') t.audio.sources.set(OTHER, new Error('The audio could not be decoded'));
      let release!: () => void;
      t.api.gate = new Promise<void>((r) => (release = r));
      const started = t.cubit.playAudio(ContentType.eveningEn, DAY, 'Evening');
      await flush();
      expect(t.player.playing).toBe(false);
      expect(t.cubit.state).toMatchObject({
        isLoading: true,
        isPlaying: false,
        title: 'Evening',
        currentTime: '00:00',
      });
      // The morning narration would be past its middle by now, had it played on.
      await t.advance(30_000);
      // The request is still waiting at the gate, so it meets this error as soon as it is
      // released.
      if (failure === 'fetch') t.api.fail = new Error('Network error');
      release();
      await started;
      // The evening audio lasts 90 s, so a minute of unwanted playback would pass its 45 s middle
      // and show up as a mark.
      await t.advance(60_000);
      expect(t.cubit.state).toMatchObject({ hasError: true, isLoading: false, isPlaying: false });
      expect(t.player.playing).toBe(false);
      // The panel's controls and the system's play start nothing under the error bar.
      await t.cubit.play();
      // Play is tried both through the cubit and directly on the handler, since the system's
      // controls bypass the cubit.
      await t.handler.play();
      await t.advance(60_000);
      expect(t.player.playing).toBe(false);
      for (const topic of [Topic.morning, Topic.evening])
        expect(await t.db.getIsReadTopicByDate(DAY, topic), topic).toBe(false);
      expect(t.signals).toEqual([]);
    },
  );

  it('marks the reading whose narration was heard, not the one asked for meanwhile', async () => {
    const t = await playing({ durationMs: 120_000 });
    await t.advance(61_000);
    expect(await t.db.getIsReadTopicByDate(DAY, Topic.morning)).toBe(true);
    t.api.links.set(`9 ${DAY.getTime()}`, OTHER);
    await t.cubit.playAudio(ContentType.eveningEn, DAY, 'Evening');
    // 30 s of 90 s is under half. The later 20 s bring it to 50 s, past the 45 s middle, which
    // gives the second signal.
    await t.advance(30_000);
    expect(await t.db.getIsReadTopicByDate(DAY, Topic.evening)).toBe(false);
    await t.advance(20_000);
    expect(await t.db.getIsReadTopicByDate(DAY, Topic.evening)).toBe(true);
    expect(t.signals).toHaveLength(2);
  });

  it('shows the error bar when the address cannot be fetched, and retry plays it', async () => {
    const t = await setUp();
    t.api.fail = new Error('Network error');
    await t.cubit.playAudio(ContentType.morningEn, DAY, 'Morning light');
    expect(t.cubit.state).toMatchObject({
      isVisible: true,
      isLoading: false,
      hasError: true,
      title: 'Morning light',
    });
    t.api.fail = undefined;
    // Retry takes the content type, date and title from the state, which `playAudio` filled in
    // before the fetch failed.
    await t.cubit.retry();
    await flush();
    expect(t.cubit.state).toMatchObject({ hasError: false, isPlaying: true });
  });

  it('shows the error bar when the audio itself fails to load, and retry loads it again', async () => {
    const t = await setUp();
    t.audio.sources.set(LINK, new Error('The audio could not be downloaded'));
    await t.cubit.playAudio(ContentType.morningEn, DAY, 'Morning light');
    await flush();
    expect(t.cubit.state).toMatchObject({
      isVisible: true,
      isLoading: false,
      hasError: true,
      isPlaying: false,
    });
    t.audio.sources.set(LINK, 120_000);
    await t.cubit.retry();
    await flush();
    expect(t.cubit.state).toMatchObject({ hasError: false, isPlaying: true });
    // Retry asks for the address again even though the item already holds the same link, hence two
    // calls.
    expect(t.api.calls).toBe(2);
  });

  it('keeps the reading of the latest request when two requests overlap', async () => {
    const t = await setUp();
    t.api.links.set(`9 ${DAY.getTime()}`, OTHER);
    let release!: () => void;
    t.api.gate = new Promise<void>((r) => (release = r));
    const first = t.cubit.playAudio(ContentType.morningEn, DAY, 'Morning light');
    // This call takes the next request number. When the gate opens, the first call finds its
    // number outdated and returns before it touches the handler or the state.
    const second = t.cubit.playAudio(ContentType.eveningEn, DAY, 'Evening');
    release();
    await Promise.all([first, second]);
    await flush();
    expect(t.handler.mediaItem.value?.id).toBe(OTHER);
    expect(t.cubit.state).toMatchObject({
      currentMediaItemId: OTHER,
      contentType: ContentType.eveningEn,
      title: 'Evening',
    });
  });
});

describe('GlobalAudioPlayerCubit: the saved player', () => {
  it('saves the position while playing (every 5 s), on pause and when the app leaves the foreground', async () => {
    const t = await playing();
    const saved = () => t.preferences.getInt(K.position);
    await t.advance(3_000);
    // Still the save made when playback started; 3 s is under the 5 s interval.
    expect(saved()).toBe(0);
    await t.advance(3_000);
    // The save happened in the step that reached 5 s. The sixth second is not saved, because the
    // interval counts again from there.
    expect(saved()).toBe(5_000);
    await t.advance(1_000);
    await t.cubit.pause();
    await flush();
    expect(saved()).toBe(7_000);
    await t.cubit.play();
    await t.advance(2_000);
    t.lifecycle.simulate('paused');
    await flush();
    // Only 2 s have passed since the save on pause, so this value comes from leaving the
    // foreground, not from the interval.
    expect(saved()).toBe(9_000);
    expect(t.preferences.getInt(K.lastUsedTimestamp)).toBe(t.clock.now());
  });

  it('restores a player saved less than six hours ago, paused at its position and speed', async () => {
    const first = await playing();
    first.cubit.setSpeed();
    // At speed 1.2, 40 s of clock time move the audio by 48 s, which is the position expected
    // after the restart.
    await first.advance(40_000);
    first.lifecycle.simulate('paused');
    await flush();
    // The process is killed: a new one starts with the same preferences.
    const t = await setUp({ preferences: first.preferences, now: first.clock.now() + RESTORE_WINDOW_MS - 1 });
    expect(t.cubit.state).toMatchObject({
      isVisible: true,
      isPlaying: false,
      title: 'Morning light',
      contentType: ContentType.morningEn,
      currentMediaItemId: LINK,
      speed: 1.2,
    });
    expect(t.cubit.state.date?.getTime()).toBe(DAY.getTime());
    // The constructor publishes the restored state at once, but loads and seeks without awaiting,
    // so the player's position is checked only after a flush.
    await flush();
    expect([t.player.position, t.player.playing, t.player.speed]).toEqual([40_000 * 1.2, false, 1.2]);
    expect(t.cubit.state.currentTime).toBe('00:48');
    await t.cubit.play();
    await flush();
    expect(t.cubit.state.isPlaying).toBe(true);
  });

  it('does not restore a player saved six hours ago or more, and removes it', async () => {
    const first = await playing();
    const savedAt = first.preferences.getInt(K.lastUsedTimestamp)!;
    const t = await setUp({ preferences: first.preferences, now: savedAt + RESTORE_WINDOW_MS });
    await flush();
    expect(t.cubit.state.isVisible).toBe(false);
    expect(Object.values(K).filter((k) => t.preferences.containsKey(k))).toEqual([]);
    // No load or seek reached the player: for an expired save, `restore` clears the keys and
    // returns before it uses the handler.
    expect(t.player.calls).toEqual(['speed 1']);
  });

  it('restores nothing from an incomplete save and leaves it in place', async () => {
    const preferences = new MemoryPreferences();
    await preferences.setBool(K.isVisible, true);
    await preferences.setString(K.mediaItemId, LINK);
    await preferences.setInt(K.contentType, 8);
    // An incomplete save reads as absent rather than expired, and only an expired one is cleared.
    const t = await setUp({ preferences });
    expect(t.cubit.state.isVisible).toBe(false);
    expect(preferences.containsKey(K.mediaItemId)).toBe(true);
  });

  it('hide pauses and forgets the saved player; close saves first and stops the session', async () => {
    const t = await playing();
    // `hide` sets `isVisible` to false before it pauses. The pause forces a save, and saving is
    // skipped for a hidden panel; in the other order that save could write back the player being
    // forgotten.
    t.cubit.hide();
    await flush();
    expect([t.cubit.state.isVisible, t.player.playing, t.preferences.containsKey(K.isVisible)]).toEqual([
      false,
      false,
      false,
    ]);

    const u = await playing();
    await u.advance(8_000);
    await u.cubit.close();
    // The last periodic save was at 5 s, so 8 s proves that `close` saved before it stopped the
    // handler.
    expect(u.preferences.getInt(K.position)).toBe(8_000);
    expect([u.player.source, u.cubit.state.isVisible]).toEqual([undefined, false]);
  });
});

describe('GlobalAudioPlayerCubit: sharing the session', () => {
  it('ignores the session while another player holds it, and play takes it back where it was', async () => {
    const t = await playing();
    await t.advance(20_000);
    // Stands in for another feature using the same handler: it stops the session, loads its own
    // item and plays it.
    await t.handler.stop();
    await t.handler.playMediaItemWithLinkType(new AudioMediaItem(OTHER, 'Meditation', ''));
    await t.handler.play();
    await t.advance(5_000);
    expect(t.cubit.state.currentTime).toBe('00:20');
    // Has no effect, because the current item is not the cubit's own; the other audio stays at 5
    // s.
    t.cubit.seekForward();
    expect(t.player.position).toBe(5_000);
    // Finding the session taken, `play` loads its own item again and seeks to the last position it
    // saw of it, 20 s.
    await t.cubit.play();
    await flush();
    expect([t.handler.mediaItem.value?.id, t.player.position, t.player.playing]).toEqual([
      LINK,
      20_000,
      true,
    ]);
  });
});

describe('audio times', () => {
  // Times are cut down to whole seconds, not rounded, and minutes run past 59 because there is no
  // hours field.
  it.each([
    [65_000, '01:05'],
    [0, '00:00'],
    [6_000_000, '100:00'],
    [59_999, '00:59'],
  ] as const)('%i ms reads %s', (ms, text) => {
    expect(formatAudioTime(ms)).toBe(text);
  });

  it('measures progress in whole seconds', () => {
    expect(audioProgress(59_900, 120_400)).toBe(59 / 120);
    expect(audioProgress(60_000, 120_400)).toBe(0.5);
    // Audio shorter than one second counts as 0 s long, and its progress is 0 rather than the
    // result of dividing by zero.
    expect(audioProgress(500, 900)).toBe(0);
  });
});
