/*
 * Checks the audio handler against an in-memory audio platform and a clock moved by hand, so
 * playback time passes only when a test says so. `setUp` starts a handler and picks out its
 * player, and `loaded` goes on to load one item without playing it. Tests then call the handler or
 * trigger system controls, and compare the published state with what the player did.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../../core/clock';
import { MemoryAudioPlatform } from '../../platform/audio/MemoryAudioPlatform';
import { AudioMediaItem } from './AudioMediaItem';
import { AudioPlaybackState } from './AudioPlaybackState';
import { AudioPlayerHandler, AudioPlayerLinkType } from './AudioPlayerHandler';

/**
 * Hides the global `URL` within this module.
 */
const URL = 'http://127.0.0.1:1338/files/audio/narration/en-0.ogg';
/**
 * setImmediate fires after the promise callbacks already queued, so awaiting this lets chains of
 * awaits finish.
 */
const flush = () => new Promise<void>((r) => setImmediate(r));

async function setUp(durationMs = 60_000) {
  const audio = new MemoryAudioPlatform();
  // Registers the address with its length in milliseconds; this has to happen before the load.
  audio.sources.set(URL, durationMs);
  const clock = new ManualClock(1_000_000);
  const handler = await AudioPlayerHandler.start(audio, { clock });
  const player = audio.players[0]!;
  // Clock and player must move by the same amount, or the position worked out from the clock and
  // the player's own would drift apart. The clock goes first, so that what the player emits
  // meanwhile falls at the new time.
  const advance = (ms: number) => {
    clock.advance(ms);
    player.advance(ms);
  };
  return { audio, clock, handler, player, advance };
}

/**
 * The item is ready but paused on return; a test that needs playback calls `play` itself.
 */
async function loaded(durationMs = 60_000) {
  const t = await setUp(durationMs);
  await t.handler.playMediaItemWithLinkType(new AudioMediaItem(URL, 'Morning', '05.03.2024'));
  await flush();
  return t;
}

describe('AudioPlayerHandler', () => {
  it('starts idle with no item, configures the session and answers the system controls', async () => {
    const { handler, audio, player } = await setUp();
    expect(handler.mediaItem.value).toBeUndefined();
    expect(handler.playbackState.value.processingState).toBe('idle');
    expect(handler.linkType).toBe(AudioPlayerLinkType.localFile);
    expect(audio.sessionConfigured).toBe(true);
    // Sorted because only the set of registered controls matters, not the order of registration.
    expect([...audio.mediaSession.handlers.keys()].sort()).toEqual([
      'pause',
      'play',
      'seekbackward',
      'seekforward',
      'seekto',
      'stop',
    ]);
    // A request before any player used the session loads the id as a device file.
    void handler.playMediaItem(new AudioMediaItem('/data/a.ogg', 'x', ''));
    // Nothing was awaited, so the load has to reach the player within the call itself.
    expect(player.calls).toContain('load file:/data/a.ogg');
  });

  it('publishes the item at once, loads it without playing, and shows it on the system controls', async () => {
    const { handler, audio, player } = await setUp();
    const states: AudioPlaybackState[] = [];
    handler.playbackState.listen((s) => states.push(s));
    // Not awaited on purpose: the item, link type and loading state below must be there before any
    // promise settles.
    void handler.playMediaItemWithLinkType(new AudioMediaItem(URL, 'Morning', '05.03.2024'));
    expect(handler.mediaItem.value?.id).toBe(URL);
    expect(handler.linkType).toBe(AudioPlayerLinkType.remote);
    expect(handler.playbackState.value.processingState).toBe('loading');
    // The length is unknown until the load ends; then this field holds all 60,000 ms of it.
    expect(handler.playbackState.value.bufferedPosition).toBe(0);
    await flush();
    const s = handler.playbackState.value;
    expect([s.processingState, s.playing, s.bufferedPosition]).toEqual(['ready', false, 60_000]);
    expect(s.controls.map((c) => c.label)).toEqual(['Rewind', 'Play', 'Stop', 'Fast Forward']);
    // Indices into the four controls above: Rewind, Play and Fast Forward, leaving out Stop.
    expect(s.androidCompactActionIndices).toEqual([0, 1, 3]);
    expect(audio.mediaSession.metadata).toEqual({ title: 'Morning', album: '05.03.2024' });
    expect(audio.mediaSession.playbackState).toBe('paused');
    expect(player.calls.filter((c) => c === 'play')).toEqual([]);
  });

  it('extrapolates the position from the latest state while playing and ready', () => {
    // Updated at 5,000 with position 10,000 and speed 1.5: at 7,000 that gives 10,000 + 1.5 ×
    // 2,000 = 13,000, and at 45,000 it gives 70,000, beyond the 60,000 length.
    const s = new AudioPlaybackState('ready', true, 10_000, 5_000, 60_000, 1.5, 0);
    expect(s.positionAt(7_000)).toBe(13_000);
    // While buffering or paused the update position stands, however much time has passed.
    expect(new AudioPlaybackState('buffering', true, 10_000, 5_000, 60_000, 1.5, 0).positionAt(7_000)).toBe(
      10_000,
    );
    expect(new AudioPlaybackState('ready', false, 10_000, 5_000, 60_000, 1.5, 0).positionAt(7_000)).toBe(
      10_000,
    );
    // Not capped at the duration.
    expect(s.positionAt(45_000)).toBe(70_000);
  });

  it('follows the player with time updates, and emits positions only when they change', async () => {
    const { handler, advance, audio } = await loaded();
    const positions: number[] = [];
    handler.positionStream.listen((p) => positions.push(p));
    // Frames are listened to only during playback, so a paused player costs no work per frame.
    expect(audio.framesHaveListeners).toBe(false);
    await handler.play();
    expect(handler.playbackState.value.controls[1]!.label).toBe('Pause');
    expect(audio.framesHaveListeners).toBe(true);
    advance(1_000);
    expect(handler.position).toBe(1_000);
    audio.tickFrame();
    // The position has not moved since the last frame, so nothing more is emitted; 1,000 appears
    // once in the list.
    audio.tickFrame();
    await handler.pause();
    audio.tickFrame();
    expect(audio.framesHaveListeners).toBe(false);
    // The steps of 250 ms arise inside `advance`, from the player's own time updates.
    expect(positions).toEqual([0, 250, 500, 750, 1_000]);
  });

  // Rows one and three hit the limits: 4,000 − 10,000 stops at 0, and 54,000 + 10,000 stops at the
  // 60,000 length.
  it('rewinds and fast-forwards 10 s within the audio', async () => {
    const { handler, player } = await loaded(60_000);
    for (const [from, action, to] of [
      [4_000, 'rewind', 0],
      [30_000, 'rewind', 20_000],
      [54_000, 'fastForward', 60_000],
      [20_000, 'fastForward', 30_000],
    ] as const) {
      player.seek(from);
      await handler[action]();
      expect(player.position, `${action} from ${from}`).toBe(to);
    }
  });

  it('pauses at the start with the item kept when the audio ends', async () => {
    const { handler, advance, audio } = await loaded(2_000);
    await handler.play();
    // Runs 500 ms past the 2,000 ms length, so the end is reached within this call.
    advance(2_500);
    const s = handler.playbackState.value;
    expect([s.playing, s.processingState, s.updatePosition, s.controls[1]!.label]).toEqual([
      false,
      'ready',
      0,
      'Play',
    ]);
    expect(handler.mediaItem.value?.id).toBe(URL);
    expect(audio.mediaSession.playbackState).toBe('paused');
  });

  it('stop publishes a stopped state at once and keeps the item', async () => {
    const { handler } = await loaded();
    await handler.play();
    // Left pending so that the next two checks see the state published before the stop has
    // finished.
    const stopping = handler.stop();
    expect(handler.playbackState.value.playing).toBe(false);
    expect(handler.playbackState.value.processingState).toBe('idle');
    await stopping;
    expect(handler.mediaItem.value?.id).toBe(URL);
  });

  it('carries a failed load in the published state, and clears it with the next load', async () => {
    const { handler, audio } = await setUp();
    // An error in place of a length makes the load of this address fail with that message.
    audio.sources.set('http://x/bad.ogg', new Error('The audio could not be downloaded'));
    await handler.playMediaItemWithLinkType(new AudioMediaItem('http://x/bad.ogg', 't', ''));
    await flush();
    expect(handler.playbackState.value.error).toBe('The audio could not be downloaded');
    await handler.playMediaItemWithLinkType(new AudioMediaItem(URL, 't', ''));
    expect(handler.playbackState.value.error).toBeUndefined();
  });

  it('after the task is removed it stops, and the end of the audio no longer rewinds it', async () => {
    const { handler, advance, player } = await loaded(2_000);
    // From here the end of the audio is no longer acted on, though the handler can still load and
    // play.
    await handler.onTaskRemoved();
    expect(player.calls.at(-1)).toBe('stop');
    await handler.playMediaItemWithLinkType(new AudioMediaItem(URL, 't', ''));
    await flush();
    await handler.play();
    advance(2_500);
    // In the earlier test the same steps led back to a paused start; here the player simply stays
    // at its end.
    expect(player.processingState).toBe('completed');
  });

  it('passes the system seek request on', async () => {
    const { audio, player } = await loaded();
    // The seek time is in milliseconds on this platform interface, unlike the seconds of the
    // browser's Media Session API.
    audio.mediaSession.trigger('seekto', { seekTime: 42_000 });
    expect(player.position).toBe(42_000);
    audio.mediaSession.trigger('play');
    await flush();
    expect(player.playing).toBe(true);
  });
});
