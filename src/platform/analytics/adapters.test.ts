/*
 * Checks when the adapters load their SDK, what reaches it and what stays in memory, using fake
 * loaders and SDK objects in place of the real packages. The cases cover a missing key, a
 * successful load with queued calls, a failed load, and AppsFlyer's extra need for the native
 * shell. Log output is captured afresh for each test, so exact line lists can be compared.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLog } from '../../core/log';
import { MemoryPreferences } from '../preferences/Preferences';
import { noSdk, type SdkLoader } from '../sdkLoader';
import { MIXPANEL_DISTINCT_ID_KEY, MixpanelAdapter } from './MixpanelAdapter';
import { AmplitudeAdapter } from './AmplitudeAdapter';
import { AppsFlyerAdapter } from './AppsFlyerAdapter';

describe('analytics adapters', () => {
  let log: ReturnType<typeof captureLog>;
  beforeEach(() => (log = captureLog()));
  afterEach(() => log.stop());

  it('without a key keep the calls in memory and load nothing', async () => {
    let loads = 0;
    // The comma expression counts the load and then returns an empty module.
    const loader: SdkLoader = async () => (loads++, {});
    const amplitude = new AmplitudeAdapter({ loader, print: true });
    await amplitude.logEvent('e', { a: 1 });
    await amplitude.load();
    expect([amplitude.isConfigured, loads]).toEqual([false, 0]);
    expect(amplitude.records).toEqual([{ op: 'logEvent', args: ['e', { a: 1 }] }]);
    // Two arguments are printed as one JSON array; a single argument would be printed without the
    // brackets.
    expect(log.lines).toEqual(['[Amplitude] logEvent ["e",{"a":1}]']);
  });

  it('with a key send what was queued before the SDK loaded, in order, and remember the distinct id', async () => {
    const tracked: unknown[] = [];
    const sdk = {
      // startSdk() waits for the loaded callback, so a fake that never called it would leave
      // load() pending.
      init: (_token: string, o: { loaded: () => void }) => o.loaded(),
      track: (name: string, props: object) => tracked.push([name, props]),
      register: () => {},
      alias: () => {},
      get_distinct_id: () => 'sdk-id',
    };
    const prefs = new MemoryPreferences();
    const mixpanel = new MixpanelAdapter({
      token: 'settings-token',
      loader: async () => ({ default: sdk }),
      preferences: prefs,
    });
    // Asking for the id does not start a load, and the preferences are still empty, so there is
    // nothing to answer with.
    await expect(mixpanel.getDistinctId()).rejects.toThrow('not known yet');
    // This resolves as soon as the call is queued; 'first' reaches the SDK during load(), ahead of
    // 'second', which is sent directly.
    await mixpanel.track('first', {});
    await mixpanel.load();
    await mixpanel.track('second', { x: 'y' });
    expect(tracked).toEqual([
      ['first', {}],
      ['second', { x: 'y' }],
    ]);
    expect(prefs.getString(MIXPANEL_DISTINCT_ID_KEY)).toBe('sdk-id');
    // The next start answers the id before its SDK has loaded.
    expect(await new MixpanelAdapter({ token: 't', preferences: prefs, loader: noSdk }).getDistinctId()).toBe(
      'sdk-id',
    );
  });

  it('with a key whose SDK cannot be loaded print the failure and stay in memory', async () => {
    const mixpanel = new MixpanelAdapter({ token: 'settings-token', loader: noSdk });
    await mixpanel.track('e', {});
    await mixpanel.load();
    await mixpanel.track('f', {});
    // Both calls are recorded, though 'e' was dropped from the queue by the failure and 'f' was
    // never queued.
    expect(mixpanel.records.map((r) => r.args[0])).toEqual(['e', 'f']);
    expect(log.lines).toEqual([
      'Could not start Mixpanel: The mixpanel-browser package is not available in this build',
    ]);
  });

  it('AppsFlyer: in memory in the browser whatever its key; in the Android shell its plugin starts with the key', async () => {
    const calls: unknown[] = [];
    const plugin = {
      initSDK: async (o: object) => void calls.push(['initSDK', o]),
      logEvent: async (o: object) => void calls.push(['logEvent', o]),
      setCustomerUserId: async (o: object) => void calls.push(['setCustomerUserId', o]),
    };
    let loads = 0;
    const loader: SdkLoader = async () => (loads++, { AppsFlyer: plugin });
    // With native left out, isConfigured is false despite the key, so load() returns before
    // touching the loader.
    const web = new AppsFlyerAdapter({ devKey: 'key', loader });
    await web.load();
    await web.logEvent('e', {});
    expect([web.isConfigured, loads, calls]).toEqual([false, 0, []]);

    const device = new AppsFlyerAdapter({ devKey: 'key', appId: 'app', loader, native: true });
    await device.logEvent('first', { a: 1 });
    await device.load();
    await device.setUserId('u1');
    // Both adapters share this loader, so a count of 1 comes from the device adapter alone.
    expect(loads).toBe(1);
    // The order matters: 'first' was logged before load(), yet initSDK comes ahead of it because
    // the queue is flushed only after the plugin has started.
    expect(calls).toEqual([
      ['initSDK', expect.objectContaining({ devKey: 'key', appID: 'app', isDebug: false })],
      ['logEvent', { eventName: 'first', eventValue: { a: 1 } }],
      ['setCustomerUserId', { cuid: 'u1' }],
    ]);
  });
});
