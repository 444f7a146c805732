// The Android shell's facilities over its Capacitor plugins, driven through test doubles registered with
// Capacitor itself (so calls and listeners go through Capacitor's plugin proxies, as on the device).
import { registerPlugin, WebPlugin } from '@capacitor/core';
import type { AppPlugin } from '@capacitor/app';
import type { BrowserPlugin, OpenOptions } from '@capacitor/browser';
import type { HapticsPlugin, ImpactOptions } from '@capacitor/haptics';
import type { ShareOptions, SharePlugin } from '@capacitor/share';
import { describe, expect, it } from 'vitest';
import { MemoryClipboard } from './clipboard/MemoryClipboard';
import { nativePlatform } from './NativePlatform';
import { createMemoryPlatform } from './Platform';
import { LauncherError } from './launcher/Launcher';

/**
 * Extends Capacitor's `WebPlugin` to inherit its listener table: listeners the platform adds
 * through the plugin proxy land in `this.listeners`, where `emit` and `count` reach them.
 */
class AppDouble extends WebPlugin {
  launchUrl: string | undefined;
  minimized = 0;
  async getLaunchUrl() {
    // A start without a link answers undefined rather than an object with an empty address.
    return this.launchUrl === undefined ? undefined : { url: this.launchUrl };
  }
  async minimizeApp() {
    this.minimized++;
  }
  /**
   * `notifyListeners` is protected in `WebPlugin`, so this method opens it to the tests. It calls
   * the listeners synchronously, which lets a test check the effect right after `emit`.
   */
  emit(event: string, data: unknown) {
    this.notifyListeners(event, data);
  }
  count(event: string) {
    return this.hasListeners(event) ? (this.listeners[event]?.length ?? 0) : 0;
  }
}

class ShareDouble extends WebPlugin {
  available = true;
  outcome: 'shared' | 'cancel' | 'fail' = 'shared';
  shared: ShareOptions[] = [];
  async canShare() {
    return { value: this.available };
  }
  async share(o: ShareOptions) {
    // Recorded before the outcome is decided, so `shared` also holds cancelled and failed
    // attempts.
    this.shared.push(o);
    // Both failures are plain Errors that differ only in their message, yet the share table below
    // expects different results for them (dismissed and copied). The wording therefore matters to
    // the code under test.
    if (this.outcome === 'cancel') throw new Error('Share canceled');
    if (this.outcome === 'fail') throw new Error('No app can take it');
    return {};
  }
}

class BrowserDouble extends WebPlugin {
  opened: OpenOptions[] = [];
  async open(o: OpenOptions) {
    this.opened.push(o);
  }
}

class HapticsDouble extends WebPlugin {
  played: string[] = [];
  async impact(o?: ImpactOptions) {
    // A call without options is recorded as `impact:undefined` instead of throwing, so a missing
    // style shows up in the comparison.
    this.played.push(`impact:${o?.style}`);
  }
  async selectionStart() {
    this.played.push('start');
  }
  async selectionChanged() {
    this.played.push('changed');
  }
  async selectionEnd() {
    this.played.push('end');
  }
}

/**
 * Capacitor keeps registered plugins by name and hands back the earlier proxy when a name comes
 * twice. The number makes each name new, so a test never gets the doubles of a previous one.
 */
let serial = 0;
/** A double behind a plugin proxy of its own name, as `registerPlugin` makes them for the real plugins. */
function registered<T>(name: string, impl: WebPlugin): T {
  return registerPlugin<T & object>(`${name}Double${++serial}`, { web: impl }) as T;
}

/**
 * Plugin proxies reach their implementation through promises, so a listener is added or removed a
 * few microtasks after the call. A zero timeout runs once those are done.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Builds a fresh shell platform over new doubles and returns the parts a test drives or inspects.
 * `web` is returned too, so that a test can check which facilities were passed through unchanged.
 */
function device(launchUrl?: string) {
  const doubles = {
    app: Object.assign(new AppDouble(), { launchUrl }),
    share: new ShareDouble(),
    browser: new BrowserDouble(),
    haptics: new HapticsDouble(),
  };
  // Held here because the share sheet copies into `web.clipboard` when it cannot share; the tests
  // read the copied text from this same object.
  const clipboard = new MemoryClipboard();
  const web = createMemoryPlatform({ clipboard });
  const platform = nativePlatform(web, {
    app: registered<AppPlugin>('App', doubles.app),
    share: registered<SharePlugin>('Share', doubles.share),
    browser: registered<BrowserPlugin>('Browser', doubles.browser),
    haptics: registered<HapticsPlugin>('Haptics', doubles.haptics),
  });
  return { platform, doubles, clipboard, web };
}

describe('the Android shell platform', () => {
  it('keeps the web view facilities where the device does not differ', () => {
    const { platform, web } = device();
    // Compared by identity: the shell platform must hand on the very same objects, not equal
    // copies.
    expect(platform.preferences).toBe(web.preferences);
    expect(platform.clipboard).toBe(web.clipboard);
    expect(platform.audio).toBe(web.audio);
    expect(platform.lifecycle).not.toBe(web.lifecycle);
  });

  it('back button: a press the app uses stays in the app, an unused one moves the app to the background', async () => {
    const { platform, doubles } = device();
    let routes = 1;
    // One route is open. The first press lowers `routes` to 0 and returns true (used); the second
    // finds 0 and returns false (unused).
    const sub = platform.backButton.listen(() => (routes > 0 ? (routes--, true) : false));
    // Without this wait the double has no listener yet and the first press would be lost.
    await settle();
    doubles.app.emit('backButton', { canGoBack: true });
    expect([routes, doubles.app.minimized]).toEqual([0, 0]);
    doubles.app.emit('backButton', { canGoBack: false });
    await settle();
    // The count covers both presses: a late `minimizeApp` call from the first one would make it 2.
    expect(doubles.app.minimized).toBe(1);
    sub.cancel();
    await settle();
    expect(doubles.app.count('backButton')).toBe(0);
  });

  it('foreground state: follows appStateChange, reporting changes only', async () => {
    const { platform, doubles } = device();
    const seen: string[] = [];
    platform.lifecycle.stream.listen((s) => seen.push(s));
    await settle();
    expect(platform.lifecycle.state).toBe('resumed');
    // From the initial resumed state, the first true changes nothing, false gives paused, the
    // second false is dropped, and the last true gives resumed: four events, two reports.
    for (const isActive of [true, false, false, true]) doubles.app.emit('appStateChange', { isActive });
    expect(seen).toEqual(['paused', 'resumed']);
    expect(platform.lifecycle.state).toBe('resumed');
  });

  it('incoming links: the launch address once, then each link that opens the running app', async () => {
    const started = device('reading://content?type=8');
    expect(await started.platform.links.getInitialLink()).toBe('reading://content?type=8');
    const plain = device();
    expect(await plain.platform.links.getInitialLink()).toBeUndefined();
    const links: string[] = [];
    plain.platform.links.stream.listen((l) => links.push(l));
    await settle();
    plain.doubles.app.emit('appUrlOpen', { url: 'reading://bible?chapter_id=3' });
    // An event with an empty address must not reach the listeners.
    plain.doubles.app.emit('appUrlOpen', { url: '' });
    expect(links).toEqual(['reading://bible?chapter_id=3']);
  });

  // The columns are the double's outcome, whether a sheet is available, the expected result and
  // the text expected on the clipboard. In the last row the outcome would be a success, but it is
  // never used because `share` is not called without a sheet.
  it.each([
    ['shared', true, 'shared', ''],
    ['cancel', true, 'dismissed', ''],
    ['fail', true, 'copied', 'Psalm 23'],
    ['shared', false, 'copied', 'Psalm 23'],
  ] as const)(
    'share sheet: %s (sheet available: %s) gives %s',
    async (outcome, available, result, copied) => {
      const { platform, doubles, clipboard } = device();
      Object.assign(doubles.share, { outcome, available });
      expect(await platform.share.share({ text: 'Psalm 23', subject: 'A verse' })).toBe(result);
      // The subject travels as the plugin's `title`. An empty list proves that the plugin was not
      // asked when `canShare` said no.
      expect(doubles.share.shared).toEqual(available ? [{ text: 'Psalm 23', title: 'A verse' }] : []);
      // A clipboard that was never written counts as the empty string of the table.
      expect((await clipboard.getText()) ?? '').toBe(copied);
    },
  );

  it('in-app web view: web addresses open in the in-app browser; other schemes are refused', async () => {
    const { platform, doubles } = device();
    // The spaces around the address are deliberate: the plugin must receive it trimmed.
    await platform.launcher.openInAppWebView(' https://example.org/a?b=1 ');
    await expect(platform.launcher.openInAppWebView('javascript:alert(1)')).rejects.toBeInstanceOf(
      LauncherError,
    );
    // A single entry also shows that the refused address never reached the plugin.
    expect(doubles.browser.opened).toEqual([{ url: 'https://example.org/a?b=1' }]);
  });

  it('haptics: each kind of feedback on the device, a failing one ignored', async () => {
    const { platform, doubles } = device();
    await platform.haptics.selectionClick();
    await platform.haptics.lightImpact();
    await platform.haptics.mediumImpact();
    await platform.haptics.heavyImpact();
    // One selection click takes three plugin calls, and their order is part of the check.
    expect(doubles.haptics.played).toEqual([
      'start',
      'changed',
      'end',
      'impact:LIGHT',
      'impact:MEDIUM',
      'impact:HEAVY',
    ]);
    // Assigning to the instance hides the class method for this double only. The call must still
    // resolve, since feedback that fails should not break the action it goes with.
    doubles.haptics.impact = async () => {
      throw new Error('no vibrator');
    };
    await expect(platform.haptics.lightImpact()).resolves.toBeUndefined();
  });
});
