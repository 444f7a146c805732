import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Haptics } from '@capacitor/haptics';
import { Share } from '@capacitor/share';
import type { AppPlugin } from '@capacitor/app';
import type { BrowserPlugin } from '@capacitor/browser';
import type { HapticsPlugin } from '@capacitor/haptics';
import type { SharePlugin } from '@capacitor/share';
import { CapacitorBackButton } from './backButton/CapacitorBackButton';
import { CapacitorHaptics } from './haptics/CapacitorHaptics';
import { CapacitorLauncher } from './launcher/CapacitorLauncher';
import { CapacitorAppLifecycle } from './lifecycle/CapacitorAppLifecycle';
import { CapacitorIncomingLinks } from './links/CapacitorIncomingLinks';
import type { Platform } from './Platform';
import { CapacitorShareSheet } from './share/CapacitorShareSheet';

/** The Capacitor plugins the device's facilities stand on (test doubles in the unit tests). */
export interface NativePlugins {
  app: AppPlugin;
  share: SharePlugin;
  browser: BrowserPlugin;
  haptics: HapticsPlugin;
}

const installed: NativePlugins = { app: App, share: Share, browser: Browser, haptics: Haptics };

/**
 * The platform of the Android shell: the web view's own facilities where they serve (preferences, files,
 * clipboard, audio, …), the Capacitor plugins for the back button, incoming links, the foreground state,
 * the share sheet, the in-app browser and haptics.
 */
export function nativePlatform(web: Platform, plugins: NativePlugins = installed): Platform {
  return {
    ...web,
    lifecycle: new CapacitorAppLifecycle(plugins.app),
    links: new CapacitorIncomingLinks(plugins.app),
    backButton: new CapacitorBackButton(plugins.app),
    share: new CapacitorShareSheet(plugins.share, web.clipboard),
    launcher: new CapacitorLauncher(plugins.browser, web.launcher),
    haptics: new CapacitorHaptics(plugins.haptics),
  };
}
