/*
 * Runs `StoryBloc` against a fake service and device to check how it loads a set and carries out
 * buttons. `make` returns the bloc with its fakes, and the bloc starts loading as soon as it is
 * built. Tests that need a load to stay open pass a promise they resolve themselves.
 */
import { describe, expect, it, vi } from 'vitest';
import { StoryColor } from '../models/HEXColor';
import { StoryLayoutAction, StorySet, type StoryLayoutActionType } from '../models/StoryModels';
import type { StoryService } from '../services/StoryService';
import {
  StoryActionButtonEvent,
  StoryBloc,
  StoryFailedState,
  StoryLoadStorySetEvent,
  StoryLoadedState,
  StoryLoadingState,
} from './story_bloc';

/**
 * The default set has no slides, so its load ends in `StoryFailedState`; buttons work regardless,
 * as they do not look at the state.
 */
function make(getStorySet: () => Promise<StorySet> = async () => new StorySet([], 's')) {
  const handled: string[] = [];
  const service: StoryService = {
    getStorySet,
    isDeeplink: (url) => url.startsWith('reading://'),
    handleDeeplink: (url) => void handled.push(url),
    analyticsStorySlide: () => {},
    analyticsStoryActionButtonTapped: () => {},
  };
  const device = {
    share: vi.fn(async () => 'shared'),
    openUrl: vi.fn(async (url: string) => {
      // Stands for a device that refuses an address by rejecting; the bloc must catch this and log
      // it, or the rejection would go unhandled.
      if (!url.startsWith('https:')) throw new Error('refused');
    }),
  };
  const bloc = new StoryBloc(service, device);
  const context = { close: vi.fn() };
  const tap = (type: StoryLayoutActionType, url: string) =>
    bloc.add(new StoryActionButtonEvent(new StoryLayoutAction('t', type, url, new StoryColor(0)), context));
  return { bloc, device, handled, context, tap };
}

describe('StoryBloc', () => {
  // Equality compares the class alone, so loaded sets `a` and `b` count as equal.
  it('states of one class are equal whatever they hold', () => {
    expect(
      new StoryLoadedState(new StorySet([], 'a')).equals(new StoryLoadedState(new StorySet([], 'b'))),
    ).toBe(true);
    expect(new StoryLoadingState().equals(new StoryFailedState(new Error()))).toBe(false);
  });

  it('carries out each kind of button; a refused address or a link that is no deep link opens nothing', async () => {
    const { bloc, device, handled, context, tap } = make();
    await tap('url', 'https://example.org/');
    await tap('url', 'javascript:alert(1)');
    // The bloc passes on both addresses unchecked; refusing the second is left to the device.
    expect(device.openUrl.mock.calls.map((c) => c[0])).toEqual([
      'https://example.org/',
      'javascript:alert(1)',
    ]);
    await tap('deeplink', 'https://example.org/not-a-deep-link');
    // The link is tested before the viewer is closed, so a button with a wrong link leaves the
    // stories open.
    expect(context.close).not.toHaveBeenCalled();
    expect(handled).toEqual([]);
    await tap('deeplink', 'reading://bible?chapter_id=3');
    expect(context.close).toHaveBeenCalledTimes(1);
    expect(handled).toEqual(['reading://bible?chapter_id=3']);
    await tap('share', 'Read this');
    expect(device.share).toHaveBeenCalledWith('Read this');
    expect(bloc.isClosed).toBe(false);
  });

  it('carries out a button at once, even while a load runs, and joins a second load to the running one', async () => {
    let resolve!: (s: StorySet) => void;
    // Each call replaces `resolve`, so it settles the latest load.
    const load = vi.fn(() => new Promise<StorySet>((r) => (resolve = r)));
    const { bloc, device, tap } = make(load);
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    // Not awaited on purpose: the share must have been called by the time `add` returns.
    void tap('share', 'Read this');
    expect(device.share).toHaveBeenCalledWith('Read this');
    const again = bloc.add(new StoryLoadStorySetEvent());
    resolve(new StorySet([], 's'));
    // The joined promise settles only after the running load has been cleared, so the next load
    // event starts a new request, the second call.
    await again;
    expect(load).toHaveBeenCalledTimes(1);
    expect(bloc.state).toBeInstanceOf(StoryFailedState);
    const retried = bloc.add(new StoryLoadStorySetEvent());
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(2));
    resolve(new StorySet([], 's'));
    await retried;
  });

  it('drops a load that ends after the screen has gone', async () => {
    let resolve!: (s: StorySet) => void;
    const load = vi.fn(() => new Promise<StorySet>((r) => (resolve = r)));
    const { bloc } = make(load);
    await vi.waitFor(() => expect(load).toHaveBeenCalled());
    bloc.close();
    resolve(new StorySet([], 's'));
    // Lets the pending promise callbacks run first. Had the result not been dropped, the empty set
    // would have turned the state into `StoryFailedState`.
    await new Promise((r) => setTimeout(r, 0));
    expect(bloc.state).toBeInstanceOf(StoryLoadingState);
  });
});
