// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Container } from '../../core/Container';
import { systemClock, systemTimers } from '../../core/clock';
import type { JsonMap } from '../../backend/RestAPIService';
import { ContentType } from '../../data/topics/ContentType';
import { createMemoryPlatform } from '../../platform/Platform';
import { AdsManager, AdsPosition } from '../../services/AdsManager';
import { AnalyticsManager } from '../../services/analytics/AnalyticsManager';
import { AppContext, type AppServices } from '../../ui/AppContext';
import { Navigator, NavigatorKey, type NavigatorState } from '../../ui/navigation';
import { DeepLinkHandlerToken, type DeepLinkHandler } from '../../ui/navigation/deepLinks';
import { ReadingAdsBanner } from './ReadingAdsBanner';

// jsdom draws no pictures: object URLs are stood in for.
const created: string[] = [];
/**
 * Addresses handed to revokeObjectURL, in order; tests compare them with `created` to see when a
 * picture's address was given up.
 */
const revoked: string[] = [];
/**
 * Kept so that afterAll can put back whatever the environment had here.
 */
const realCreate = URL.createObjectURL;
const realRevoke = URL.revokeObjectURL;
beforeAll(() => {
  URL.createObjectURL = () => {
    // The length is read before the push, so the first address is blob:ad/0 and the next one
    // blob:ad/1.
    created.push(`blob:ad/${created.length}`);
    return created.at(-1)!;
  };
  URL.revokeObjectURL = (url: string) => void revoked.push(url);
});
afterAll(() => {
  URL.createObjectURL = realCreate;
  URL.revokeObjectURL = realRevoke;
});
afterEach(() => {
  cleanup();
  created.splice(0);
  revoked.splice(0);
});

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

/** The banner in a navigator, over a manager whose server answers "getAd" with `banners[place]`. */
function harness(banners: Record<string, JsonMap>, options: { holdReports?: boolean } = {}) {
  // Requests and reports in the order they reached the fake server, written like "getAd 8 bottom"
  // or "showed ad-1".
  const calls: string[] = [];
  // Resolvers of the reports left pending under `holdReports`, oldest first; calling one lets the
  // server answer that report.
  const held: Array<() => void> = [];
  const ads = new AdsManager(
    {
      getAds: async (type, position) => {
        calls.push(`getAd ${type.id} ${position}`);
        // The key is the content type id and the position, as in "8 top"; a place without an entry
        // gets an empty map, which counts as no banner.
        return banners[`${type.id} ${position}`] ?? {};
      },
      reportAdsStat: (action, id) => {
        // Logged before the promise settles, so a report that is still held already shows in
        // `calls`.
        calls.push(`${action} ${id}`);
        return options.holdReports ? new Promise<void>((r) => held.push(r)) : Promise.resolve();
      },
    },
    { fetch: async () => new Response(PNG, { headers: { 'content-type': 'image/png' } }) },
  );
  const handled: Array<{ link: string; context?: NavigatorState }> = [];
  const deepLinks: DeepLinkHandler = {
    canHandle: (link) => link.startsWith('reading://'),
    handle: async (link, o) => void handled.push({ link, context: o?.context }),
  };
  const events: string[] = [];
  const c = new Container();
  c.registerLazySingleton(AdsManager, () => ads);
  c.registerLazySingleton(DeepLinkHandlerToken, () => deepLinks);
  c.registerLazySingleton(
    AnalyticsManager,
    () =>
      ({
        // Name and parameters are joined in one string, so a single comparison checks both.
        logEnent: (e: { name: string; params?: Record<string, unknown> }) =>
          events.push(`${e.name} ${JSON.stringify(e.params ?? {})}`),
      }) as unknown as AnalyticsManager,
  );
  const platform = createMemoryPlatform();
  // The timers are real, so an address is revoked only after a zero timeout has run and tests must
  // wait for it. They also select the shared set of picture URLs, which is therefore the same for
  // every harness; its entries are keyed by ad object.
  const app: AppServices = { registry: c, platform, clock: systemClock, timers: systemTimers };
  const root = new NavigatorKey('root');
  // Whatever route is asked for, the navigator builds the given node, so the banner finds a
  // navigator around it and passes it on with a tap.
  const ui = (node: React.ReactNode) => (
    <AppContext.Provider value={app}>
      <Navigator
        navigatorKey={root}
        initialRoute="/"
        history={null}
        onGenerateRoute={(settings) => ({ settings, presentation: 'page', build: () => node })}
      />
    </AppContext.Provider>
  );
  return { calls, held, handled, events, launches: platform.launcher.launches, root, ui };
}

/**
 * The wrapper lets a test count child nodes: zero proves that not even an empty box with the
 * spacing class is left.
 */
const place = (type: ContentType, position: AdsPosition) => (
  <div data-testid="place">
    <ReadingAdsBanner contentType={type} position={position} className="spacing" />
  </div>
);
/**
 * Gives null instead of throwing, so that absence can be asserted too.
 */
const banner = () => screen.queryByTestId('ads-banner');

describe('ReadingAdsBanner', () => {
  it('draws nothing at all where the server has no banner, and asks once per run', async () => {
    const h = harness({});
    const { rerender } = render(h.ui(place(ContentType.morningEn, AdsPosition.bottom)));
    await waitFor(() => expect(h.calls).toEqual(['getAd 8 bottom']));
    expect(screen.getByTestId('place').childNodes).toHaveLength(0);
    rerender(h.ui(place(ContentType.morningEn, AdsPosition.bottom)));
    cleanup();
    // A new mount makes a new cubit, which asks the manager again. The single request in `calls`
    // shows that the manager remembers an empty answer as well.
    render(h.ui(place(ContentType.morningEn, AdsPosition.bottom)));
    // Lets pending promises settle, so a late banner or a second request would be caught by the
    // checks below.
    await act(async () => {});
    expect(screen.getByTestId('place').childNodes).toHaveLength(0);
    expect(h.calls).toEqual(['getAd 8 bottom']);
  });

  it('shows the picture at its height with a close button; closing waits for the report, then hides it', async () => {
    const h = harness(
      { '8 top': { banner_link: 'https://cdn/x.png', ads_id: 'ad-1', height: 80, closable: true } },
      { holdReports: true },
    );
    const { rerender } = render(h.ui(place(ContentType.morningEn, AdsPosition.top)));
    const shown = await screen.findByTestId('ads-banner');
    expect(shown.className).toBe('spacing');
    expect((shown.firstElementChild as HTMLElement).style.height).toBe('80px');
    // The picture's address is made after the first draw.
    await waitFor(() => expect(shown.querySelector('img')?.getAttribute('src')).toBe(created[0]));
    expect(h.calls).toEqual(['getAd 8 top', 'showed ad-1']);
    // Answers the "showed" report, leaving the list empty; the next resolver in it belongs to the
    // "closed" report.
    h.held.shift()!();

    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await act(async () => {});
    // `closeAd` is still waiting for its report, so the banner has to stay until the server
    // answers.
    expect(banner()).not.toBeNull();
    await act(async () => h.held.shift()!());
    expect(banner()).toBeNull();
    // The address goes in a timer after the view has let go of it, hence the wait.
    await waitFor(() => expect(revoked).toEqual([created[0]]));
    rerender(h.ui(place(ContentType.morningEn, AdsPosition.top)));
    expect(banner()).toBeNull();

    // Another view of the same place shows it again, without a second report; closing it hides it at once.
    cleanup();
    render(h.ui(place(ContentType.morningEn, AdsPosition.top)));
    await screen.findByTestId('ads-banner');
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(banner()).toBeNull());
    // Exactly three calls over two views: neither showing nor closing the same ad is reported
    // twice in a run.
    expect(h.calls).toEqual(['getAd 8 top', 'showed ad-1', 'closed ad-1']);
  });

  it('views of one banner share its picture address, revoked once the last has gone', async () => {
    const h = harness({ '110 top': { banner_link: 'https://cdn/x.png', ads_id: 'ad-6', height: 60 } });
    // Set by `Views` on each draw; wrapped in act so that the effects acquiring and releasing the
    // address have run when it returns.
    let show: (views: number) => void = () => {};
    function Views() {
      const [views, setViews] = useState(1);
      show = (n) => act(() => setViews(n));
      return Array.from({ length: views }, (_, i) => (
        <div key={i} data-testid={`view-${i}`}>
          <ReadingAdsBanner contentType={ContentType.bible} position={AdsPosition.top} />
        </div>
      ));
    }
    const picture = (i: number) =>
      screen.queryByTestId(`view-${i}`)?.querySelector('img')?.getAttribute('src');
    render(h.ui(<Views />));
    await waitFor(() => expect(picture(0)).toBe(created[0]));
    show(2);
    await waitFor(() => expect(picture(1)).toBe(created[0]));
    // One address for two views also means that both got the same ad object, since entries are
    // keyed by object identity.
    expect(created).toHaveLength(1);
    show(1);
    // Gives a wrongly scheduled revocation time to run. Going from two users to one must not start
    // the timer.
    await act(async () => new Promise((r) => setTimeout(r, 0)));
    expect(revoked).toEqual([]);
    // The count reaches zero, so the timer revokes the address and drops the entry; the next view
    // has to create a new one.
    show(0);
    await waitFor(() => expect(revoked).toEqual([created[0]]));
    // A banner shown again later gets an address of its own.
    show(1);
    await waitFor(() => expect(picture(0)).toBe(created[1]));
  });

  // Each row holds the title, the banner's action and a check of where the tap went.
  it.each<[string, string | undefined, (h: ReturnType<typeof harness>) => unknown]>([
    [
      'a deep link opens on the navigator of the banner',
      'reading://content?type=8&date=01-02-2024',
      (h) =>
        expect(h.handled).toEqual([
          { link: 'reading://content?type=8&date=01-02-2024', context: h.root.current },
        ]),
    ],
    [
      'a web address opens in the in-app web view',
      'https://partners.example.org/a?b=1',
      (h) =>
        expect(h.launches).toEqual([{ kind: 'inAppWebView', url: 'https://partners.example.org/a?b=1' }]),
    ],
  ])('a tap on the picture: %s, and is logged', async (_, action, check) => {
    const h = harness({
      '110 bottom': { banner_link: 'https://cdn/x.png', ads_id: 'ad-2', height: 90, action },
    });
    render(h.ui(place(ContentType.bible, AdsPosition.bottom)));
    await screen.findByTestId('ads-banner');
    // The server map has no `closable` here, so the button must be missing.
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
    fireEvent.click(screen.getByTestId('ads-banner-picture'));
    await act(async () => {});
    check(h);
    // The event carries the action as the server sent it.
    expect(h.events).toEqual([`ads_banner_tapped ${JSON.stringify({ link: action })}`]);
  });

  // Without an action the picture is a plain box with no click handler. The other rows do reach
  // `handleTap`, where the web address check refuses them and it returns before logging.
  it.each([
    ['no action', undefined],
    ['a script address', 'javascript:alert(1)'],
    ['an intent address', 'intent://scan/#Intent;scheme=zxing;end'],
    ['a file address', 'file:///etc/passwd'],
  ])('a banner with %s opens nothing and logs nothing', async (_, action) => {
    const h = harness({ '8 top': { banner_link: 'https://cdn/x.png', ads_id: 'ad-3', height: 60, action } });
    render(h.ui(place(ContentType.morningEn, AdsPosition.top)));
    fireEvent.click(await screen.findByTestId('ads-banner-picture'));
    await act(async () => {});
    expect([h.handled, h.launches, h.events]).toEqual([[], [], []]);
  });

  it('a picture the browser cannot decode is not drawn', async () => {
    const h = harness({ '8 top': { banner_link: 'https://cdn/x.png', ads_id: 'ad-4', height: 60 } });
    render(h.ui(place(ContentType.morningEn, AdsPosition.top)));
    const shown = await screen.findByTestId('ads-banner');
    // The picture's address is made after the first draw.
    await waitFor(() => expect(shown.querySelector('img')).not.toBeNull());
    // The error event is fired by hand. It sets only the box's own `broken` flag; the cubit stays
    // in its ready state.
    fireEvent.error(shown.querySelector('img')!);
    expect(banner()).toBeNull();
  });

  it('a view gone before its banner arrived reports nothing', async () => {
    const h = harness({ '8 top': { banner_link: 'https://cdn/x.png', ads_id: 'ad-5', height: 60 } });
    const { unmount } = render(h.ui(place(ContentType.morningEn, AdsPosition.top)));
    // Closes the cubit while its request is under way; `_load` then stops before emitting or
    // reporting.
    unmount();
    // A timer turn lets the request's promises settle, so a report sent by mistake would be in
    // `calls`.
    await act(async () => new Promise((r) => setTimeout(r, 0)));
    expect(h.calls).toEqual(['getAd 8 top']);
  });
});
