// The feedback message: its technical block, subject and composer, over the in-memory platform parts.
import { describe, expect, it } from 'vitest';
import { createMemoryAnalytics } from '../../platform/analytics/MemoryAnalytics';
import { MemoryDeviceInfo, TEST_ANDROID_BUILD } from '../../platform/deviceInfo/MemoryDeviceInfo';
import { MemoryLauncher } from '../../platform/launcher/MemoryLauncher';
import type { NavigatorState, RouteSpec } from '../../ui/navigation/types';
import { EmailDefaultDataService, emailBody, feedbackSubject } from './EmailDefaultDataService';
import { sendFeedback } from './SettingsEmailWidget';

const ANDROID = new MemoryDeviceInfo(
  { version: '2.4.1', buildNumber: '57' },
  { platform: 'android', android: TEST_ANDROID_BUILD },
);

/**
 * Supplies just the two members the service takes from the analytics manager. Leaving out
 * distinctId stands for a missing Mixpanel id, and the default installationId prints nothing after
 * its colon.
 */
function analytics(distinctId?: string, installationId = '') {
  return { mixpanel: createMemoryAnalytics({ distinctId }).mixpanel, installationId };
}

/** A root navigator that records the routes pushed on it. */
function recordingNavigator(): NavigatorState & { pushed: RouteSpec[] } {
  // One array is both filled by push and returned as `pushed`, so a test also sees the routes
  // pushed after this function has returned.
  const pushed: RouteSpec[] = [];
  return {
    pushed,
    push: async (spec: RouteSpec) => {
      pushed.push(spec);
      // Resolves at once with no result, so code awaiting the route is not held up by a dialog
      // that nobody closes.
      return undefined;
    },
    pushNamed: async () => undefined,
    pop: () => false,
    popUntil: () => {},
    canPop: () => false,
    routes: [],
  } as NavigatorState & { pushed: RouteSpec[] };
}

describe('the feedback message', () => {
  it('starts with eight empty lines, the warning, then fifteen key:value lines in their order', async () => {
    const data = await new EmailDefaultDataService(ANDROID, analytics('mp-1', 'fb-9')).getDefaultData();
    const body = emailBody(data, 'Please do not remove technical information:');
    const lines = body.split('\n');
    // Eight newlines stand before the warning, so splitting gives empty strings at indexes 0 to 7
    // and the warning at index 8.
    expect(lines.slice(0, 8)).toEqual(Array(8).fill(''));
    expect(lines[8]).toBe('Please do not remove technical information:');
    // The body ends with a newline, so the split leaves one empty string at the end. The -1 drops
    // it, and what remains is the version, twelve device entries and two ids.
    expect(lines.slice(9, -1)).toEqual([
      'App version:2.4.1.57',
      'version.sdkInt:34',
      'version.release:14',
      'version.codename:REL',
      'version.baseOS:null',
      'device:emu64x',
      'display:UE1A.230829.036',
      'hardware:ranchu',
      'manufacturer:Google',
      'model:sdk_gphone64_x86_64',
      'product:sdk_gphone64_x86_64',
      'type:user',
      'isPhysicalDevice:false',
      'mixpanel.id:mp-1',
      'firebase.inst.id:fb-9',
    ]);
    expect(body.endsWith('firebase.inst.id:fb-9\n')).toBe(true);
    expect(feedbackSubject(await ANDROID.getPackageInfo())).toBe('Reading Feedback (2.4.1.57)');
  });

  it('a field that cannot be read stays empty and the others are kept', async () => {
    // No Mixpanel id, and the Firebase installation id not known yet.
    const data = await new EmailDefaultDataService(ANDROID, analytics(undefined)).getDefaultData();
    const lines = emailBody(data, 'W').split('\n');
    expect(lines).toContain('App version:2.4.1.57');
    // The comparison is with whole lines, so this matches only when nothing follows the colon;
    // "mixpanel.id:null" would fail.
    expect(lines).toContain('mixpanel.id:');
    expect(lines).toContain('firebase.inst.id:');
    expect(lines).toContain('model:sdk_gphone64_x86_64');

    const broken = new MemoryDeviceInfo();
    // Replaces the device read on this one instance. The package read still works, which shows
    // that one rejection does not take the other entry with it.
    broken.getDeviceDetails = () => Promise.reject(new Error('no device information'));
    const partial = emailBody(
      await new EmailDefaultDataService(broken, analytics('mp-2')).getDefaultData(),
      'W',
    ).split('\n');
    expect(partial).toContain('App version:1.0.0.1');
    expect(partial).toContain('device:');
    expect(partial).toContain('mixpanel.id:mp-2');
  });

  it('outside Android the device fields are null', async () => {
    const data = await new EmailDefaultDataService(new MemoryDeviceInfo(), analytics('x')).getDefaultData();
    // Checked before the entries become text, because null and undefined differ here: null is
    // written as "null", an unread value as nothing.
    expect(Object.fromEntries(data)['version.sdkInt']).toBeNull();
  });

  it('opens the composer to the support address with the subject and body', async () => {
    const launcher = new MemoryLauncher();
    const navigator = recordingNavigator();
    await sendFeedback({
      deviceInfo: ANDROID,
      launcher,
      analytics: analytics('mp-1'),
      navigator,
      supportEmail: 'support@example.org',
    });
    // Parsing the launched address undoes its percent-encoding, so the subject and body can be
    // compared as plain text.
    const url = new URL(launcher.launches[0]!.url!);
    expect(url.pathname).toBe('support@example.org');
    expect(url.searchParams.get('subject')).toBe('Reading Feedback (2.4.1.57)');
    // emailBody joins its lines with \n, while the launched address must carry \r\n, the line
    // break of mailto bodies. The pattern is anchored only at the start, so the device entries
    // after the version are not compared.
    expect(url.searchParams.get('body')).toMatch(
      /^(\r\n){8}Please do not remove technical information:\r\nApp version:2\.4\.1\.57\r\n/,
    );
    expect(navigator.pushed).toEqual([]);
  });

  it('when no composer opens, an alert gives the support address', async () => {
    const launcher = new MemoryLauncher();
    // Makes the launch fail, which sends sendFeedback into its fallback branch.
    launcher.mailApp = false;
    const navigator = recordingNavigator();
    await sendFeedback({
      deviceInfo: ANDROID,
      launcher,
      analytics: analytics('mp-1'),
      navigator,
      supportEmail: 'support@example.org',
    });
    // sendFeedback does not wait for the alert to close, but the alert's route must already be
    // pushed when it resolves.
    expect(navigator.pushed.map((r) => [r.settings.name, r.presentation])).toEqual([
      ['alert_path', 'dialog'],
    ]);
    // Calls the route's builder without rendering anything and reads the props of the element it
    // returns.
    const alert = navigator.pushed[0]!.build() as { props: { title: string; message: string } };
    expect(alert.props).toMatchObject({
      title: 'Write to us',
      message: 'No e-mail app could be opened. Write to us at:\nsupport@example.org',
    });
  });
});
