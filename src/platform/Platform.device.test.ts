// @vitest-environment jsdom
// The platform is chosen once at start-up: the browser's, or in the Android shell the Capacitor facilities.
import { describe, expect, it } from 'vitest';
import { CapacitorBackButton } from './backButton/CapacitorBackButton';
import { WebBackButton } from './backButton/WebBackButton';
import { CapacitorHaptics } from './haptics/CapacitorHaptics';
import { CapacitorLauncher } from './launcher/CapacitorLauncher';
import { WebLauncher } from './launcher/WebLauncher';
import { CapacitorAppLifecycle } from './lifecycle/CapacitorAppLifecycle';
import { WebAppLifecycle } from './lifecycle/WebAppLifecycle';
import { CapacitorIncomingLinks } from './links/CapacitorIncomingLinks';
import { createDevicePlatform } from './Platform';
import { CapacitorShareSheet } from './share/CapacitorShareSheet';
import { WebShareSheet } from './share/WebShareSheet';

// Checks the classes of the chosen facilities, not their behaviour. The web classes work with the
// page, hence the jsdom environment.
describe('createDevicePlatform', () => {
  it('in a browser: the web facilities', async () => {
    // With no argument the choice is left to `Capacitor.isNativePlatform()`, which answers false
    // under jsdom because no native bridge is present.
    const p = await createDevicePlatform();
    expect(p.lifecycle).toBeInstanceOf(WebAppLifecycle);
    expect(p.backButton).toBeInstanceOf(WebBackButton);
    expect(p.share).toBeInstanceOf(WebShareSheet);
    expect(p.launcher).toBeInstanceOf(WebLauncher);
  });

  it('in the Android shell: the Capacitor plugins for what the device does itself', async () => {
    // The argument replaces that question, so the shell branch runs without a device:
    // `NativePlatform` is imported and wraps the real installed plugins. Members not listed here,
    // such as the clipboard, stay those of the web platform.
    const p = await createDevicePlatform(() => true);
    expect(p.lifecycle).toBeInstanceOf(CapacitorAppLifecycle);
    expect(p.links).toBeInstanceOf(CapacitorIncomingLinks);
    expect(p.backButton).toBeInstanceOf(CapacitorBackButton);
    expect(p.share).toBeInstanceOf(CapacitorShareSheet);
    expect(p.launcher).toBeInstanceOf(CapacitorLauncher);
    expect(p.haptics).toBeInstanceOf(CapacitorHaptics);
  });
});
