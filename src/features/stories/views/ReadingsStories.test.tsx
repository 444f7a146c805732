// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPointerEvents, touch } from '../../reading/text/testing/pointerEvents';
import { StorySet, type StoryJson } from '../models/StoryModels';
import type { StoryDevice, StoryService } from '../services/StoryService';
import { ReadingsStories } from './ReadingsStories';
import { LONG_PRESS_MS } from './Stories';

beforeAll(installPointerEvents);
// The screen is rendered without a clock or timers and falls back on the system ones, so the fakes
// must be in place before a test renders.
beforeEach(() => {
  vi.useFakeTimers();
  // Stories hands this width to the controller when a finger lifts. With the 0.33 zone the line
  // between back and forward lies at 0.33 × 390 = 128.7 px.
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: 390 });
});
// Unmounting comes first, while the fake timers are still installed, so the components cancel
// their timeouts and frames on the same timers that issued them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const slide = (duration: number, body: string, action: StoryJson | null = null): StoryJson => ({
  duration,
  layout: { type: 'default', body, asset: { type: 'image', url: 'https://cdn.example.org/p.png' }, action },
  background: { color: '#FFF4E0', image: null },
});

/**
 * The slides travel as a JSON string inside the map, not as an array. Each set has the id ss-1,
 * which the expected events repeat.
 */
const set = (slides: StoryJson[]) =>
  StorySet.fromMap({ story_set_id: 'ss-1', stories: JSON.stringify(slides) });

/**
 * The durations 4, 2 and 0 cover two explicit times and the fallback to 10 seconds. Slide 0 has no
 * button, slide 1 a deep link and slide 2 a share.
 */
const SAMPLE = set([
  slide(4, '<p>First</p>'),
  slide(2, '<p>Second</p>', {
    title: 'Open',
    type: 'deeplink',
    url: 'reading://content?type=8',
    color: '#1387E3',
  }),
  slide(0, '<p>Third</p>', { title: 'Share', type: 'share', url: 'https://example.com/s', color: '#3D2CFC' }),
]);

function fakeService(load: () => Promise<StorySet>) {
  // Service calls and the close callback write to this one list, so a test can check their order
  // across both.
  const events: string[] = [];
  const service: StoryService = {
    getStorySet: vi.fn(load),
    isDeeplink: (url) => url.startsWith('reading://'),
    handleDeeplink: (url) => void events.push(`deeplink ${url}`),
    analyticsStorySlide: (id, n) => void events.push(`slide ${id} ${n}`),
    analyticsStoryActionButtonTapped: (id, n, url) => void events.push(`tapped ${id} ${n} ${url}`),
  };
  return { service, events };
}

/**
 * Renders the screen in StrictMode, whose repeated effects would show up as a doubled slide event
 * if a showing were not told just once.
 */
async function open(load: () => Promise<StorySet> = async () => SAMPLE, options: { isDark?: boolean } = {}) {
  const { service, events } = fakeService(load);
  const device = {
    share: vi.fn(async () => 'shared'),
    openUrl: vi.fn(async () => undefined),
  } satisfies StoryDevice;
  const onClose = vi.fn(() => void events.push('closed'));
  render(
    <StrictMode>
      <ReadingsStories
        isDark={options.isDark ?? false}
        storyService={service}
        device={device}
        onClose={onClose}
        messages={{ retry: 'Retry', close: 'Close', failure: (e) => `Failed: ${(e as Error).name}` }}
      />
    </StrictMode>,
  );
  // Lets the load promise settle and its state render, so a test starts on the loaded or the
  // failed screen.
  await act(async () => {});
  // Looked up at each call, because the failed screen has no viewer and an early lookup would
  // throw inside open.
  const viewer = () => screen.getByTestId('stories-viewer');
  const index = () => Number(viewer().dataset.index);
  // The pointer handlers sit on the viewer's first child; the progress row is its sibling.
  const slideArea = () => viewer().firstElementChild as HTMLElement;
  // Down and up share one point and no time passes between them, so neither the 18 px slop nor the
  // 500 ms long press is reached.
  const tap = async (x: number) => {
    await act(async () => {
      fireEvent.pointerDown(slideArea(), touch(x, 400));
      fireEvent.pointerUp(slideArea(), touch(x, 400));
    });
  };
  const advance = async (ms: number) => act(async () => void vi.advanceTimersByTime(ms));
  return { service, events, device, onClose, viewer, index, slideArea, tap, advance };
}

/**
 * An event such as "slide ss-1 0" splits on spaces into three parts, and the last is the slide
 * index, kept as a string.
 */
const slidesLogged = (events: string[]) =>
  events.filter((e) => e.startsWith('slide ')).map((e) => e.split(' ')[2]);

describe('ReadingsStories', () => {
  it('shows each slide for its own seconds (a slide of 0 for the default 10), logs each showing once, and closes after the last', async () => {
    const s = await open();
    expect(s.index()).toBe(0);
    expect(screen.getByTestId('story-body').innerHTML).toBe('<p>First</p>');
    expect(slidesLogged(s.events)).toEqual(['0']);
    // Stops one millisecond short of the 4 seconds, so the next step pins the change to exactly
    // 4000 ms.
    await s.advance(3999);
    expect(s.index()).toBe(0);
    await s.advance(1);
    expect(s.index()).toBe(1);
    await s.advance(2000);
    expect(s.index()).toBe(2);
    await s.advance(9999);
    expect(s.onClose).not.toHaveBeenCalled();
    await s.advance(1);
    expect(s.onClose).toHaveBeenCalledTimes(1);
    expect(slidesLogged(s.events)).toEqual(['0', '1', '2']);
  });

  it('goes back on a tap in the left third and forward elsewhere; back from the first slide closes', async () => {
    const s = await open();
    // 0.34 × 390 = 132.6 px, just right of the 128.7 px line; 0.32 × 390 = 124.8 px falls just
    // left of it.
    await s.tap(0.34 * 390);
    expect(s.index()).toBe(1);
    await s.tap(0.32 * 390);
    expect(s.index()).toBe(0);
    // Coming back to slide 0 counts as a new showing, so its index is logged a second time.
    expect(slidesLogged(s.events)).toEqual(['0', '1', '0']);
    await s.tap(10);
    expect(s.onClose).toHaveBeenCalledTimes(1);
  });

  it('a long press pauses and hides the progress row; its release shows it, the slide runs on, and nothing is logged again', async () => {
    const s = await open();
    const progress = () => screen.getByTestId('stories-progress');
    const fill = () => (screen.getAllByTestId('stories-segment-fill')[0] as HTMLElement).style.width;
    await s.advance(1000);
    await act(async () => void fireEvent.pointerDown(s.slideArea(), touch(200, 400)));
    await s.advance(LONG_PRESS_MS);
    expect(progress().dataset.hidden).toBe('true');
    expect(progress().style.opacity).toBe('0');
    expect(progress().style.transitionDuration).toBe('300ms');
    // Five times the slide's 4 seconds, so a timer still running under the finger would have moved
    // on.
    await s.advance(20_000);
    expect(s.index()).toBe(0);
    await act(async () => void fireEvent.pointerUp(s.slideArea(), touch(200, 400)));
    expect(progress().dataset.hidden).toBe('false');
    // The live segment redraws on animation frames, so some time must pass before its width
    // reflects the resumed timer.
    await s.advance(32);
    // The slide stopped at the touch, 1 s in, and runs on from there.
    expect(Number.parseFloat(fill())).toBeCloseTo(((1000 + 32) / 4000) * 100, 0);
    // Brings the running time to 1000 + 32 + 2967 = 3999 ms; the held time does not count.
    await s.advance(4000 - 1000 - 32 - 1);
    expect(s.index()).toBe(0);
    await s.advance(1);
    expect(s.index()).toBe(1);
    expect(slidesLogged(s.events)).toEqual(['0', '1']);
  });

  it('a touch that becomes a drag leaves the slide paused', async () => {
    const s = await open();
    await act(async () => {
      fireEvent.pointerDown(s.slideArea(), touch(200, 400));
      // A move of 100 px passes the 18 px slop, which cancels the long press timeout and makes the
      // release neither a tap nor a resume.
      fireEvent.pointerMove(s.slideArea(), touch(200, 300));
      fireEvent.pointerUp(s.slideArea(), touch(200, 300));
    });
    await s.advance(60_000);
    expect(s.index()).toBe(0);
    expect(screen.getByTestId('stories-progress').dataset.hidden).toBe('false');
  });

  it('a deep-link button closes the stories and hands the link on; a share button shares its text; both are logged', async () => {
    const s = await open();
    await s.tap(300);
    await s.tap(300);
    const share = screen.getByRole('button', { name: 'Share' });
    await act(async () => void fireEvent.click(share));
    expect(s.device.share).toHaveBeenCalledWith('https://example.com/s');
    expect(s.index()).toBe(2);
    await s.tap(10);
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Open' })));
    // The tap is logged before the event reaches the bloc, and the screen closes before the link
    // is handed on. The last three entries leave out the earlier slide logs.
    expect(s.events.slice(-3)).toEqual([
      'tapped ss-1 1 reading://content?type=8',
      'closed',
      'deeplink reading://content?type=8',
    ]);
    expect(s.events).toContain('tapped ss-1 2 https://example.com/s');
  });

  it('a tap on the close button closes the screen without moving the slide', async () => {
    const s = await open(undefined, { isDark: true });
    const close = screen.getAllByRole('button', { name: 'Close' })[0]!;
    expect(close.style.background).toBe('rgba(255, 255, 255, 0.059)');
    expect(close.style.color).toBe('rgb(244, 244, 244)');
    await act(async () => {
      // The press bubbles from the button to the slide area, which ignores touches that start in a
      // button. Otherwise x = 370 would count as a forward tap.
      fireEvent.pointerDown(close, touch(370, 40));
      fireEvent.pointerUp(close, touch(370, 40));
      fireEvent.click(close);
    });
    expect(s.onClose).toHaveBeenCalledTimes(1);
    expect(s.index()).toBe(0);
  });

  it('a set that fails to load, or holds no slide, shows why with Retry instead of a spinner', async () => {
    // The service calls whatever this variable holds at that moment, so reassigning it changes
    // what the next Retry receives.
    let answer: () => Promise<StorySet> = async () => {
      throw new Error('offline');
    };
    const s = await open(() => answer());
    expect(screen.getByTestId('stories-error').textContent).toContain('Failed: Error');
    answer = async () => set([]);
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Retry' })));
    expect(screen.getByTestId('stories-error').textContent).toContain('Failed: StorySetEmptyError');
    answer = async () => SAMPLE;
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Retry' })));
    // Reading the index also proves the viewer is back, since the lookup throws when it is absent.
    expect(s.index()).toBe(0);
    await act(async () => void fireEvent.click(screen.getAllByRole('button', { name: 'Close' })[0]!));
    expect(s.onClose).toHaveBeenCalledTimes(1);
  });

  it('draws a slide text without its script, handlers or pictures, and a link that leads nowhere', async () => {
    const w = window as unknown as Record<string, unknown>;
    await open(async () =>
      set([
        slide(
          5,
          '<p>Hi</p><script>window.__ran = 1</script><img src="x" onerror="window.__ran = 2">' +
            '<a href="https://example.org/away" onclick="window.__ran = 3">away</a>',
        ),
      ]),
    );
    const body = screen.getByTestId('story-body');
    // The link keeps its text but loses both its address and its handler.
    expect(body.innerHTML).toBe('<p>Hi</p><a>away</a>');
    // The event must bubble to reach React's click handler and be cancelable for defaultPrevented
    // to turn true.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    body.querySelector('a')!.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect(w.__ran).toBeUndefined();
  });
});
