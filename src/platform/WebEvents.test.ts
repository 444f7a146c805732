// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DARK_SCHEME_QUERY, WebPlatformBrightness } from './brightness/WebPlatformBrightness';
import { WebAppLifecycle } from './lifecycle/WebAppLifecycle';
import { LINK_EVENT, WebIncomingLinks } from './links/WebIncomingLinks';
import { WebWakeLock } from './wakeLock/WebWakeLock';
import { WebDeviceLocales } from './locales/WebDeviceLocales';
import { packageInfoFromEnv, WebDeviceInfo } from './deviceInfo/WebDeviceInfo';

/**
 * Returns the array at once and fills it as events arrive, so a test subscribes first, triggers
 * events and then compares. The subscription is not cancelled.
 */
function collect<T>(stream: { listen(fn: (v: T) => void): unknown }): T[] {
  const got: T[] = [];
  stream.listen((v) => got.push(v));
  return got;
}

/** A media query whose `matches` the test flips, as the system's dark mode would. */
function schemeStub(dark: boolean) {
  // A real `EventTarget` supplies working listeners; only `matches` has to be added. It is a
  // getter, so a reader always sees the latest value of the variable.
  const query = new EventTarget() as MediaQueryList & EventTarget;
  let matches = dark;
  Object.defineProperty(query, 'matches', { get: () => matches });
  const asked: string[] = [];
  return {
    // Notes the query text and returns the one shared query object, so that `flip` reaches whoever
    // asked.
    matchMedia: (q: string) => (asked.push(q), query),
    asked,
    flip(next: boolean) {
      // Set before the event goes out, so a listener finds the new value both on the event and on
      // the query itself.
      matches = next;
      query.dispatchEvent(Object.assign(new Event('change'), { matches: next }));
    },
  };
}

let visibility: DocumentVisibilityState = 'visible';
// An own property on `document` hides the inherited getter, which a test could not set. It reads
// `visibility` on each access.
Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
function setVisibility(v: DocumentVisibilityState) {
  visibility = v;
  document.dispatchEvent(new Event('visibilitychange'));
}
// The state is shared by the whole file, so a test that ends with a hidden page must not pass it
// on. This also fires the event, which listeners left over from earlier tests still receive.
afterEach(() => setVisibility('visible'));

describe('WebPlatformBrightness', () => {
  it('starts from the colour-scheme query and reports each change once', () => {
    const stub = schemeStub(true);
    const b = new WebPlatformBrightness(stub.matchMedia);
    expect(stub.asked).toEqual([DARK_SCHEME_QUERY]);
    expect(b.current).toBe('dark');
    const got = collect(b.stream);
    stub.flip(false);
    // A change event that brings no new value: it must not add a second 'light'.
    stub.flip(false);
    stub.flip(true);
    expect(got).toEqual(['light', 'dark']);
    expect(b.current).toBe('dark');
  });

  it('is light where the browser has no media queries', () => {
    expect(new WebPlatformBrightness(undefined).current).toBe('light');
  });
});

describe('WebAppLifecycle', () => {
  it('follows the page visibility and an unload', () => {
    const l = new WebAppLifecycle();
    expect(l.state).toBe('resumed');
    const got = collect(l.stream);
    setVisibility('hidden');
    // The repeated hidden event must not be reported again.
    setVisibility('hidden');
    setVisibility('visible');
    // `persisted` decides the meaning of leaving: true means the page may come back from the
    // browser's cache, so it is only paused; false means it is being unloaded, which gives
    // 'detached'.
    window.dispatchEvent(Object.assign(new Event('pagehide'), { persisted: true }));
    window.dispatchEvent(Object.assign(new Event('pageshow'), { persisted: true }));
    window.dispatchEvent(Object.assign(new Event('pagehide'), { persisted: false }));
    expect(got).toEqual(['paused', 'resumed', 'paused', 'resumed', 'detached']);
  });
});

describe('WebIncomingLinks', () => {
  it('takes the starting link from the page address once, and leaves the rest of the address', async () => {
    // The link is percent-encoded so that its own `?` and `&` do not split the page's query.
    // Decoded, it is a single `link` value beside `x=1`.
    window.history.replaceState(
      null,
      '',
      '/?x=1&link=reading%3A%2F%2Fcontent%3Ftype%3D8%26date%3D05-03-2024#top',
    );
    const links = new WebIncomingLinks();
    expect(await links.getInitialLink()).toBe('reading://content?type=8&date=05-03-2024');
    // Only the `link` parameter is gone; the other parameter and the fragment remain.
    expect(window.location.pathname + window.location.search + window.location.hash).toBe('/?x=1#top');
    // A new instance reads the cleaned address, so reloading the page would not open the same link
    // again.
    expect(await new WebIncomingLinks().getInitialLink()).toBeUndefined();
  });

  it('delivers later links from the app-link window event, ignoring events without a link', () => {
    window.history.replaceState(null, '', '/');
    const links = new WebIncomingLinks();
    const got = collect(links.stream);
    window.dispatchEvent(new CustomEvent(LINK_EVENT, { detail: 'reading://bible?chapter_id=3' }));
    // These three events carry an object, an empty string and no detail at all (null); only a
    // non-empty string counts as a link.
    window.dispatchEvent(new CustomEvent(LINK_EVENT, { detail: { link: 'x' } }));
    window.dispatchEvent(new CustomEvent(LINK_EVENT, { detail: '' }));
    window.dispatchEvent(new CustomEvent(LINK_EVENT));
    expect(got).toEqual(['reading://bible?chapter_id=3']);
  });
});

describe('WebWakeLock', () => {
  function wakeLockApi() {
    const sentinels: Array<{ released: boolean; release: () => Promise<void> }> = [];
    const request = vi.fn(async () => {
      // `void` discards the value of the assignment, so `release` resolves to undefined as its
      // type demands.
      const s = { released: false, release: async () => void (s.released = true) };
      sentinels.push(s);
      return s;
    });
    return { nav: { wakeLock: { request } } as unknown as Navigator, request, sentinels };
  }

  it('holds the lock while enabled and takes it again each time the page comes back', async () => {
    const api = wakeLockApi();
    const lock = new WebWakeLock(api.nav, document);
    await lock.enable();
    // A second `enable` while the lock is held must not ask for another; the next line expects one
    // request.
    await lock.enable();
    expect(api.request).toHaveBeenCalledTimes(1);
    api.sentinels[0].released = true; // the browser lets go when the page is hidden
    setVisibility('hidden');
    setVisibility('visible');
    // The new request follows the visibility event asynchronously, so the test polls for it.
    await vi.waitFor(() => expect(api.request).toHaveBeenCalledTimes(2));
    await lock.disable();
    // `disable` has to release the second sentinel, the one taken after the page came back.
    expect(api.sentinels[1].released).toBe(true);
    setVisibility('hidden');
    setVisibility('visible');
    // Still two: once disabled, the page's return must not take the lock again.
    expect(api.request).toHaveBeenCalledTimes(2);
    expect(lock.enabled).toBe(false);
  });

  it('does nothing without the API, and survives a refusal', async () => {
    // A navigator without `wakeLock`: the check is simply that `enable` resolves.
    await new WebWakeLock({} as Navigator, document).enable();
    const refusing = {
      wakeLock: { request: () => Promise.reject(new Error('NotAllowedError')) },
    } as unknown as Navigator;
    // Silences the expected message and records it for the check below.
    const printed = vi.spyOn(console, 'log').mockImplementation(() => {});
    const lock = new WebWakeLock(refusing, document);
    await lock.enable();
    expect(printed).toHaveBeenCalledWith('Wake lock refused: Error: NotAllowedError');
    // `enabled` says what the app asked for, not whether the browser granted it, so it stays true
    // after a refusal.
    expect(lock.enabled).toBe(true);
    await lock.disable();
    printed.mockRestore();
  });
});

describe('WebDeviceLocales and WebDeviceInfo', () => {
  // The rows show the order of choice: the language list if it has entries, then the single
  // language, and 'en' when both are missing or empty.
  it.each<[string[] | undefined, string, string[]]>([
    [['uk-UA', 'en'], 'uk-UA', ['uk-UA', 'en']],
    [[], 'es-MX', ['es-MX']],
    [undefined, '', ['en']],
  ])('reads languages %j (language %j) as %j', (languages, language, expected) => {
    expect(new WebDeviceLocales({ languages, language } as unknown as Navigator).list()).toEqual(expected);
  });

  it('takes the version from build settings, with defaults', async () => {
    // Only the two given settings are compared here; the next check covers the complete set of
    // defaults.
    expect(packageInfoFromEnv({ VITE_APP_VERSION: '2.4.1', VITE_APP_BUILD_NUMBER: '57' })).toMatchObject({
      version: '2.4.1',
      buildNumber: '57',
    });
    expect(packageInfoFromEnv({})).toEqual({
      appName: 'Daily Reading',
      packageName: 'com.reading.vesmirok',
      version: '1.0.0',
      buildNumber: '1',
    });
    // The details come from the part in brackets: `Android 14` gives the version 14, and the piece
    // after it, `Pixel 7`, the model.
    const ua = 'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 Chrome/124 Mobile Safari/537.36';
    expect(await new WebDeviceInfo({}, { userAgent: ua }).getDeviceDetails()).toEqual({
      platform: 'web',
      model: 'Pixel 7',
      osVersion: '14',
      android: null,
    });
  });
});
