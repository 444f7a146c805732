/*
 * Checks how the background sound of a meditation is chosen, stored, played and carried over to
 * the next one. setUp shares one cache, one set of preferences and one list source among the
 * players it makes, while each player gets its own audio player, so a second player stands for the
 * next meditation. Tests steer the list source by holding its answer back or making it fail, then
 * flush pending work and look at the player's state, the stored values and the audio player.
 */
import { describe, expect, it } from 'vitest';
import { Emitter } from '../../core/Emitter';
import { DataCache } from '../../data/DataCache';
import { MemoryAudioPlatform } from '../../platform/audio/MemoryAudioPlatform';
import { MemoryPreferences } from '../../platform/preferences/Preferences';
import type { MeditationBackgroundAudioJson } from '../../backend/RestAPIService';
import {
  MEDITATION_BACKGROUND_PREFERENCES_AUDIO_KEY as SOUND_KEY,
  MEDITATION_BACKGROUND_PREFERENCES_AUDIO_NO_MUSIC as NO_MUSIC,
  MEDITATION_BACKGROUND_PREFERENCES_AUDIO_VOLUME_KEY as VOLUME_KEY,
  MeditationBackgroundPlayerCubit,
} from './meditation_background_player_cubit';

const RAIN = 'http://127.0.0.1:1338/files/audio/background/rain.ogg';
const STREAM = 'http://127.0.0.1:1338/files/audio/background/stream.ogg';
/**
 * Real turns of the event loop, not fake time. Five are enough for the promise chains in these
 * tests; a longer chain in the cubit or the cache may need more.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise<void>((r) => setImmediate(r));
};

function setUp() {
  const audio = new MemoryAudioPlatform();
  // Addresses the audio platform can load. One test replaces an entry with an Error to make
  // loading fail.
  audio.sources.set(RAIN, 20_000);
  audio.sources.set(STREAM, 20_000);
  const preferences = new MemoryPreferences();
  const language = new Emitter<unknown>();
  const cache = new DataCache({ languageStream: language });
  let fetches = 0;
  let fail: Error | undefined;
  let gate: Promise<void> | undefined;
  const api = {
    getMeditationBackgroundAudio: async <T>(make: (s: MeditationBackgroundAudioJson) => T): Promise<T[]> => {
      // Counted before the gate and the failure, so a held or failed request counts as a fetch
      // too.
      fetches++;
      if (gate) await gate;
      if (fail) throw fail;
      return [
        { name: 'Soft rain', media_link: RAIN, id: 'bg-rain' },
        { name: 'Stream', media_link: STREAM, id: 'bg-stream' },
      ].map(make);
    },
  };
  // Each call creates one audio player, so audio.players[n] belongs to the n-th cubit made,
  // counting from 0.
  const make = () => new MeditationBackgroundPlayerCubit(api, cache, preferences, audio.createPlayer());
  return {
    audio,
    preferences,
    language,
    make,
    fetches: () => fetches,
    failWith: (e: Error | undefined) => void (fail = e),
    // Makes requests wait until the returned function is called. The promise runs its callback at
    // once, so release is set before it can be used. The gate is cleared before releasing, so
    // requests made afterwards go straight through.
    hold: () => {
      let release!: () => void;
      gate = new Promise<void>((r) => (release = r));
      return () => {
        gate = undefined;
        release();
      };
    },
  };
}

describe('MeditationBackgroundPlayerCubit', () => {
  it('on first use stores the volume 0.3 and plays nothing', async () => {
    const t = setUp();
    const player = t.make();
    // The volume is there as soon as the player is made; storing it is checked only after a flush.
    expect(player.state).toMatchObject({ volume: 0.3, selectedAudio: undefined });
    await flush();
    expect(t.preferences.getDouble(VOLUME_KEY)).toBe(0.3);
    expect(player.state.selectedAudio).toBeUndefined();
    expect(t.audio.players[0]!.source).toBeUndefined();
    expect(player.list.map((s) => s.name)).toEqual(['Soft rain', 'Stream']);
    player.close();
  });

  it('a chosen sound loops at once, and the next meditation starts it by itself at the stored volume', async () => {
    const t = setUp();
    const first = t.make();
    await flush();
    // Set while nothing plays, so the sound chosen next has to start at 0.7 and not at the default
    // 0.3.
    first.setVolume(0.7);
    first.chooseBackgroundAudio(first.list[1]);
    await flush();
    const own = t.audio.players[0]!;
    expect([own.source, own.playing, own.looping, own.volume]).toEqual([STREAM, true, true, 0.7]);
    expect(t.preferences.getString(SOUND_KEY)).toBe('bg-stream');
    first.close();
    expect(own.source).toBeUndefined();

    const next = t.make();
    // Read before any flush: the stored volume is already in the first state, while the sound has
    // to wait for the list.
    expect(next.state.volume).toBe(0.7);
    await flush();
    const nextOwn = t.audio.players[1]!;
    expect([nextOwn.source, nextOwn.playing, nextOwn.volume]).toEqual([STREAM, true, 0.7]);
    // The very objects of the cached list: the chooser ticks the row by identity.
    expect(next.state.selectedAudio).toBe(first.list[1]);
    next.close();
  });

  it('"No sound" stops the sound, is stored, and the next meditation stays silent', async () => {
    const t = setUp();
    const first = t.make();
    await flush();
    first.chooseBackgroundAudio(first.list[0]);
    // Follows the first choice without a flush, so the sound may still be loading. The later
    // choice must win, both in the audio player and in the preferences.
    first.chooseBackgroundAudio(undefined);
    await flush();
    expect(t.audio.players[0]!.source).toBeUndefined();
    // Silence is stored as a value of its own. It replaces the id of the sound chosen just before,
    // which the next player would otherwise start.
    expect(t.preferences.getString(SOUND_KEY)).toBe(NO_MUSIC);
    expect(first.state.selectedAudio).toBeUndefined();
    first.close();
    const next = t.make();
    await flush();
    expect(t.audio.players[1]!.source).toBeUndefined();
    next.close();
  });

  it('fetches the list once per content language, also for players made while it is on its way', async () => {
    const t = setUp();
    const release = t.hold();
    const a = t.make();
    // Made while the request of the first player is held, so it has to join that request rather
    // than send another.
    const b = t.make();
    release();
    await flush();
    a.close();
    b.close();
    t.make().close();
    expect(t.fetches()).toBe(1);
    // A change of language drops the cached list, so the next player fetches again and the count
    // goes from 1 to 2.
    t.language.emit('uk');
    const c = t.make();
    await flush();
    expect(t.fetches()).toBe(2);
    c.close();
  });

  it('a list that arrives after a change of language is not kept for the new language', async () => {
    const t = setUp();
    const release = t.hold();
    const a = t.make();
    // The language changes while the list is on its way. The answer belongs to the old language,
    // so the player made after it must send a second request.
    t.language.emit('es');
    release();
    await flush();
    a.close();
    t.make().close();
    await flush();
    expect(t.fetches()).toBe(2);
  });

  it('a sound the server no longer lists, or no list at all, plays nothing and keeps the stored choice', async () => {
    const t = setUp();
    await t.preferences.setString(SOUND_KEY, 'bg-gone');
    const a = t.make();
    await flush();
    expect([a.state.selectedAudio, t.audio.players[0]!.source]).toEqual([undefined, undefined]);
    a.close();
    // Empties the cache, so the next player really has to ask and meets the failure set on the
    // next line.
    t.language.emit('ru');
    t.failWith(new Error('offline'));
    await t.preferences.setString(SOUND_KEY, 'bg-rain');
    const b = t.make();
    await flush();
    expect([b.list.length, b.state.selectedAudio, t.audio.players[1]!.source]).toEqual([
      0,
      undefined,
      undefined,
    ]);
    expect(t.preferences.getString(SOUND_KEY)).toBe('bg-rain');
    b.close();
    // The next player asks again.
    t.failWith(undefined);
    // The failed request left nothing in the cache and the stored choice intact, so this player
    // fetches the list and starts the rain by itself.
    const c = t.make();
    await flush();
    expect(t.audio.players[2]!.source).toBe(RAIN);
    c.close();
  });

  it('closed before its list arrives, it plays nothing, though the list is cached', async () => {
    const t = setUp();
    await t.preferences.setString(SOUND_KEY, 'bg-rain');
    const release = t.hold();
    const a = t.make();
    a.close();
    release();
    await flush();
    // The list arrived after close, and a stored choice was waiting for it, yet the audio player
    // must not have been asked to load anything.
    expect(t.audio.players[0]!.calls.filter((c) => c.startsWith('load'))).toEqual([]);
    t.make().close();
    // The answer was cached although its player was gone, so the second player needed no request.
    expect(t.fetches()).toBe(1);
  });

  it('a sound that cannot be played shows as failed; choosing again clears it', async () => {
    const t = setUp();
    t.audio.sources.set(RAIN, new Error('The audio could not be downloaded'));
    const player = t.make();
    await flush();
    player.chooseBackgroundAudio(player.list[0]);
    await flush();
    // The failed sound stays selected, so the state still tells which choice could not be played.
    expect(player.state).toMatchObject({ failed: true, selectedAudio: player.list[0] });
    player.chooseBackgroundAudio(player.list[1]);
    await flush();
    expect(player.state).toMatchObject({ failed: false, selectedAudio: player.list[1] });
    player.close();
  });
});
