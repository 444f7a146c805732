/*
 * Exercises the path of a deep link in two halves. The manager tests run real navigators and the
 * real route table, and record tab switches and analytics events in arrays. The listener tests
 * replace the manager with a stub that records links, and drive the delay with fake timers. In the
 * first half `handle` settles only when the opened page is popped, so a test must pop before it
 * awaits the call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../../core/log';
import { NavigatorKey } from '../../ui/navigation/NavigatorKey';
import { NavigatorController } from '../../ui/navigation/NavigatorController';
import { Routes } from '../Routes';
import type { AnalyticsEvent } from '../../services/analytics/AnalyticsEvent';
import { MemoryIncomingLinks } from '../../platform/links/MemoryIncomingLinks';
import { DeeplinkNavigationManager } from './DeeplinkNavigationManager';
import { DeepLinkListener } from './DeepLinkListener';

/**
 * With `withRoot` false the key stays unattached, so the manager finds no root navigator. `today`
 * is reached only when a test passes it as `context`.
 */
function setUp(withRoot = true) {
  const rootKey = new NavigatorKey('root');
  const root = new NavigatorController(Routes.generateRoutes, '/', () => [], null);
  if (withRoot) rootKey._attach(root);
  const todayKey = new NavigatorKey('today');
  const today = new NavigatorController(
    (s) => Routes.generateTodayRoutes(s, todayKey),
    'today',
    () => [],
    null,
  );
  const events: AnalyticsEvent[] = [];
  const tabs: number[] = [];
  // The third argument makes the route and throws the result away: only an exception from the
  // route table matters.
  const manager = new DeeplinkNavigationManager(
    rootKey,
    { logEnent: (e) => events.push(e) },
    (s) => void Routes.generateRoutes(s),
  );
  manager.tabSwitcher = { switchToIndex: (i) => tabs.push(i) };
  return { manager, root, today, events, tabs };
}

const names = (n: NavigatorController) => n.routes.map((r) => r.name);
/**
 * A zero timeout runs after the promise callbacks already queued, so the push can be checked while
 * `handle` is still pending.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

describe('DeeplinkNavigationManager', () => {
  it('opens the route on the root navigator and logs "deeplink_handled" only after the page is closed', async () => {
    const { manager, root, events } = setUp();
    const link = 'reading://content?type=8&date=05-03-2024';
    let done = false;
    const handling = manager.handle(link).then(() => (done = true));
    await flush();
    expect(names(root)).toEqual(['/', 'content']);
    expect(root.routes[1]!.arguments).toEqual({ type: '8', date: '05-03-2024' });
    expect(events).toHaveLength(0);
    expect(done).toBe(false);
    // Popping the page settles the promise of `pushNamed`, which `handle` awaits before it logs
    // the event.
    root.pop();
    await handling;
    expect(events.map((e) => [e.name, e.params])).toEqual([['deeplink_handled', { link }]]);
  });

  it('opens "content" and "bible" on the caller\'s navigator, and every other route on the root', async () => {
    const { manager, root, today } = setUp();
    // Not awaited, because no test step closes these pages and the promises would stay pending.
    void manager.handle('reading://bible?chapter_id=12', { context: today });
    void manager.handle('reading://stories?story_id=s1', { context: today });
    await flush();
    expect(names(today)).toEqual(['today', 'bible']);
    expect(names(root)).toEqual(['/', '']); // "stories" carries no name
    expect(root.entries[1]!.spec.presentation).toBe('overlay');
  });

  // An empty host, "today" and "profile" are not in `DEEP_LINK_ROUTES`, so these links can only
  // switch the tab. "CONTENT" shows that the host is matched in lower case.
  it.each([
    ['reading://?tab=1', 1],
    ['reading://today?tab=1', 1],
    ['reading://profile', undefined],
    ['reading://CONTENT?tab=2&type=8', 2],
  ])('%s switches the tab to %s and logs at once when it opens nothing', async (link, tab) => {
    const { manager, root, tabs, events } = setUp();
    const handling = manager.handle(link);
    await flush();
    expect(tabs).toEqual(tab === undefined ? [] : [tab]);
    if (link.includes('CONTENT')) {
      expect(names(root)).toEqual(['/', 'content']);
      // "tab" is used for the switch and also stays among the route's arguments.
      expect(root.routes[1]!.arguments).toEqual({ tab: '2', type: '8' });
      root.pop();
    } else {
      expect(names(root)).toEqual(['/']);
    }
    await handling;
    expect(events).toHaveLength(1);
  });

  it('reads the query: escapes, "+" as a blank, keys without a value, the last of a repeated key', async () => {
    const { manager, root } = setUp();
    void manager.handle('reading://meditationdetails?meditation_id=a%20b+c&flag&meditation_id=x%2Fy#frag');
    await flush();
    // The first `meditation_id` ("a b c") is replaced by the second, "x%2Fy" is decoded to "x/y",
    // `flag` becomes an empty text, and the fragment is dropped.
    expect(root.routes[1]!.arguments).toEqual({ meditation_id: 'x/y', flag: '' });
  });

  // Parsing and the route check both come before the first side effect. So "notes?tab=1" leaves
  // the tab alone although its "tab" is a valid integer.
  it.each([
    ['a "tab" that is no integer', 'reading://content?tab=x&type=8'],
    ['an empty "tab"', 'reading://?tab='],
    ['a bad escape', 'reading://content?type=%E0%A4%A'],
    ['a route whose arguments a link cannot carry', 'reading://notes?tab=1'],
    ['"selectchapter"', 'reading://selectchapter'],
    ['"selectbiblehistory"', 'reading://selectbiblehistory'],
    ['"stories" without its story', 'reading://stories?tab=1'],
    ['"meditationdetails" without its id', 'reading://meditationdetails'],
    [
      '"authorization" with a flag that is no bool',
      'reading://authorization?AUTH_ROUTE_IS_REGISTRATION_KEY=maybe',
    ],
  ])('changes nothing for %s: the error is printed and the call fails', async (_what, link) => {
    const { manager, root, tabs, events } = setUp();
    const printed = captureLog();
    await expect(manager.handle(link)).rejects.toThrow();
    printed.stop();
    expect(names(root)).toEqual(['/']);
    expect(tabs).toEqual([]);
    expect(events).toEqual([]);
    expect(printed.lines.some((l) => l.startsWith(`Error handling deeplink ${link}`))).toBe(true);
  });

  it('takes only texts that begin with "reading://" as deep links', async () => {
    const { manager, events } = setUp();
    expect(manager.canHandle('reading://content?type=8')).toBe(true);
    expect(manager.canHandle('https://example.com/?next=reading://content')).toBe(false);
    expect(manager.canHandle(' reading://content')).toBe(false);
    // Resolves instead of rejecting: a text without the prefix returns early, before parsing and
    // logging.
    await manager.handle('https://example.com/?next=reading://content');
    expect(events).toEqual([]);
  });

  // Both targets are optional in `handle`: without them the switch and the push are skipped,
  // nothing is awaited, and the event still follows.
  it('pushes nothing without a root navigator or a tab switcher, and still logs the event', async () => {
    const { manager, events } = setUp(false);
    manager.tabSwitcher = undefined;
    await manager.handle('reading://content?type=8&tab=1');
    expect(events).toHaveLength(1);
  });
});

describe('DeepLinkListener', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it('handles each link 1 s after it arrives, and keeps links that fall due during the splash', async () => {
    const links = new MemoryIncomingLinks('reading://bible?chapter_id=3');
    const handled: string[] = [];
    const manager = {
      handle: async (l: string) => void handled.push(l),
    } as unknown as DeeplinkNavigationManager;
    const printed = captureLog();
    const listener = new DeepLinkListener({ links, manager: () => manager });
    listener.start();
    // Lets the promise of `getInitialLink` resolve, so that the starting link arrives before the
    // one delivered next. Without this step the order would be reversed.
    await vi.advanceTimersByTimeAsync(0);
    links.deliver('reading://content?type=9');
    expect(printed.lines).toEqual([
      'Received deeplink: reading://bible?chapter_id=3',
      'Received deeplink: reading://content?type=9',
    ]);

    // Both timers fire at 1000 ms, and since the interface is not ready their links move to the
    // pending list.
    await vi.advanceTimersByTimeAsync(2000);
    expect(handled).toEqual([]); // the main interface does not exist yet
    listener.mainInterfaceReady();
    // No timer step is needed: `mainInterfaceReady` hands over the kept links synchronously, in
    // order of arrival.
    expect(handled).toEqual(['reading://bible?chapter_id=3', 'reading://content?type=9']);

    links.deliver('reading://?tab=1');
    // Being ready does not shorten the delay: at 999 ms the third link still waits, and one more
    // millisecond releases it.
    await vi.advanceTimersByTimeAsync(999);
    expect(handled).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(handled).toEqual(['reading://bible?chapter_id=3', 'reading://content?type=9', 'reading://?tab=1']);
    printed.stop();
    listener.stop();
  });

  it('prints the beginning and the length of a very long link, and hands over the whole link', async () => {
    const long = `reading://content?type=8&x=${'a'.repeat(10_000)}`;
    const links = new MemoryIncomingLinks();
    const handled: string[] = [];
    const manager = {
      handle: async (l: string) => void handled.push(l),
    } as unknown as DeeplinkNavigationManager;
    const printed = captureLog();
    const listener = new DeepLinkListener({ links, manager: () => manager });
    listener.start();
    // Called before the delivery, so the link goes straight to the manager when its timer fires.
    listener.mainInterfaceReady();
    links.deliver(long);
    await vi.advanceTimersByTimeAsync(1000);
    printed.stop();
    listener.stop();
    // Only the printed text is cut, to 200 characters. The length shown is that of the whole link:
    // 27 characters before the run of "a" plus 10,000, so 10027.
    expect(printed.lines).toEqual([`Received deeplink: ${long.slice(0, 200)}… (${long.length} characters)`]);
    expect(handled).toEqual([long]);
  });
});
