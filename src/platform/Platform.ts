/*
 * Gathers the device facilities behind one interface and builds the set that fits the
 * surroundings. At start-up the browser's set is built first; inside the native shell it is then
 * passed to `nativePlatform`, which replaces some members and keeps the others. Tests get a set of
 * memory implementations instead, in which single members can be replaced. In each set the share
 * sheet is given the clipboard that the platform itself exposes, so text copied in place of
 * sharing can be read back there.
 */
import { Capacitor } from '@capacitor/core';
import { LocalNotifications as LocalNotificationsPlugin } from '@capacitor/local-notifications';
import { log } from '../core/log';
import type { Preferences } from './preferences/Preferences';
import { MemoryPreferences } from './preferences/Preferences';
import { WebPreferences } from './preferences/WebPreferences';
import type { FileSystem } from './files/FileSystem';
import { MemoryFileSystem } from './files/MemoryFileSystem';
import { WebFileSystem } from './files/WebFileSystem';
import type { AppLifecycle } from './lifecycle/AppLifecycle';
import { MemoryAppLifecycle } from './lifecycle/MemoryAppLifecycle';
import { WebAppLifecycle } from './lifecycle/WebAppLifecycle';
import type { PlatformBrightness } from './brightness/PlatformBrightness';
import { MemoryPlatformBrightness } from './brightness/MemoryPlatformBrightness';
import { WebPlatformBrightness } from './brightness/WebPlatformBrightness';
import type { DeviceLocales } from './locales/DeviceLocales';
import { MemoryDeviceLocales } from './locales/MemoryDeviceLocales';
import { WebDeviceLocales } from './locales/WebDeviceLocales';
import type { IncomingLinks } from './links/IncomingLinks';
import { MemoryIncomingLinks } from './links/MemoryIncomingLinks';
import { WebIncomingLinks } from './links/WebIncomingLinks';
import type { WakeLock } from './wakeLock/WakeLock';
import { MemoryWakeLock } from './wakeLock/MemoryWakeLock';
import { WebWakeLock } from './wakeLock/WebWakeLock';
import type { Clipboard } from './clipboard/Clipboard';
import { MemoryClipboard } from './clipboard/MemoryClipboard';
import { WebClipboard } from './clipboard/WebClipboard';
import type { ShareSheet } from './share/ShareSheet';
import { MemoryShareSheet } from './share/MemoryShareSheet';
import { WebShareSheet } from './share/WebShareSheet';
import type { Haptics } from './haptics/Haptics';
import { MemoryHaptics } from './haptics/MemoryHaptics';
import { WebHaptics } from './haptics/WebHaptics';
import type { Launcher } from './launcher/Launcher';
import { MemoryLauncher } from './launcher/MemoryLauncher';
import { WebLauncher } from './launcher/WebLauncher';
import type { DeviceInfo } from './deviceInfo/DeviceInfo';
import { MemoryDeviceInfo } from './deviceInfo/MemoryDeviceInfo';
import { WebDeviceInfo } from './deviceInfo/WebDeviceInfo';
import type { UuidSource } from './uuid/UuidSource';
import { MemoryUuidSource } from './uuid/MemoryUuidSource';
import { WebUuidSource } from './uuid/WebUuidSource';
import type { BackButton } from './backButton/BackButton';
import { MemoryBackButton } from './backButton/MemoryBackButton';
import { WebBackButton } from './backButton/WebBackButton';
import type { AudioPlatform } from './audio/AudioPlatform';
import { MemoryAudioPlatform } from './audio/MemoryAudioPlatform';
import { WebAudioPlatform } from './audio/WebAudioPlatform';
import type { LocalNotifications } from './notifications/LocalNotifications';
import { CapacitorLocalNotifications } from './notifications/CapacitorLocalNotifications';
import { MemoryLocalNotifications } from './notifications/MemoryLocalNotifications';

/** Everything the application asks of the device, chosen once at start-up. */
export interface Platform {
  /**
   * Ready to use as soon as the platform exists. The shell keeps the web implementation, so
   * settings live in the web view's storage there too.
   */
  preferences: Preferences;
  files: FileSystem;
  /**
   * Replaced in the shell, where the foreground state comes from the App plugin instead of the
   * page's visibility.
   */
  lifecycle: AppLifecycle;
  brightness: PlatformBrightness;
  locales: DeviceLocales;
  /**
   * Carries both the link that started the app, through `getInitialLink`, and later ones, through
   * `stream`. Replaced in the shell.
   */
  links: IncomingLinks;
  backButton: BackButton;
  wakeLock: WakeLock;
  clipboard: Clipboard;
  /**
   * Depends on `clipboard`: when no sheet can be used, the text is copied there. Whoever replaces
   * the clipboard must also give the new one to the share sheet.
   */
  share: ShareSheet;
  haptics: Haptics;
  /**
   * The shell's launcher is built on top of the web one, which it receives as its second argument.
   */
  launcher: Launcher;
  deviceInfo: DeviceInfo;
  uuid: UuidSource;
  audio: AudioPlatform;
  /**
   * The same implementation serves the browser and the shell, so `nativePlatform` does not replace
   * it.
   */
  notifications: LocalNotifications;
}

/** The browser's platform; the preferences are read into memory before it is handed out. */
export async function createWebPlatform(): Promise<Platform> {
  // The load is synchronous, so the platform is never handed out with settings still on their way.
  const preferences = loadPagePreferences();
  // Kept in a variable because the share sheet below must get this same instance.
  const clipboard = new WebClipboard();
  return {
    preferences,
    files: new WebFileSystem(),
    lifecycle: new WebAppLifecycle(),
    brightness: new WebPlatformBrightness(),
    locales: new WebDeviceLocales(),
    links: new WebIncomingLinks(),
    backButton: new WebBackButton(),
    wakeLock: new WebWakeLock(),
    clipboard,
    share: new WebShareSheet(clipboard),
    haptics: new WebHaptics(),
    launcher: new WebLauncher(),
    deviceInfo: new WebDeviceInfo(),
    uuid: new WebUuidSource(),
    audio: new WebAudioPlatform(),
    // The plugin answers from the device in the Android shell and from its web part in a browser.
    notifications: new CapacitorLocalNotifications(LocalNotificationsPlugin),
  };
}

/**
 * The platform of this run, chosen once at start-up: the browser's, or inside the Android shell the
 * Capacitor plugins where the device differs (loaded only there).
 */
export async function createDevicePlatform(
  isNative: () => boolean = () => Capacitor.isNativePlatform(),
): Promise<Platform> {
  // Built in both cases: the shell's platform spreads this one and reuses its clipboard and
  // launcher.
  const web = await createWebPlatform();
  if (!isNative()) return web;
  // A static import would pull the shell's facilities and their plugin packages into the browser's
  // start-up as well. If this import fails, the returned promise rejects.
  const { nativePlatform } = await import('./NativePlatform');
  // No plugins are passed, so `nativePlatform` takes the installed ones.
  return nativePlatform(web);
}

/** localStorage can be switched off (a private window, a blocked site): the run then keeps settings in memory. */
function loadPagePreferences(): Preferences {
  try {
    // `load` returns the store itself and not a promise, so this `catch` sees its errors. An
    // asynchronous version would need an await here, or its failure would slip past the fallback.
    return WebPreferences.load();
  } catch (e) {
    log('Preferences are kept for this run only: ', e);
    return new MemoryPreferences();
  }
}

/** The memory implementations, with their test controls (`simulate`, `deliver`, recorded calls). */
export interface MemoryPlatform extends Platform {
  /**
   * Each member is narrowed to its memory class, which `extends` allows because the class fits the
   * interface. Tests can then use the controls without casts.
   */
  preferences: MemoryPreferences;
  files: MemoryFileSystem;
  lifecycle: MemoryAppLifecycle;
  brightness: MemoryPlatformBrightness;
  locales: MemoryDeviceLocales;
  /**
   * `deliver` sends a link to the listeners of `stream`, as a link opening the running app would.
   */
  links: MemoryIncomingLinks;
  backButton: MemoryBackButton;
  wakeLock: MemoryWakeLock;
  clipboard: MemoryClipboard;
  /**
   * Setting `sheet` to 'unavailable' makes `share` copy the text and answer 'copied'.
   */
  share: MemoryShareSheet;
  haptics: MemoryHaptics;
  launcher: MemoryLauncher;
  deviceInfo: MemoryDeviceInfo;
  uuid: MemoryUuidSource;
  audio: MemoryAudioPlatform;
  notifications: MemoryLocalNotifications;
}

/**
 * A platform for Node tests. Overrides replace single facilities; the result keeps the memory types of the
 * facilities that were not replaced, so `createMemoryPlatform().lifecycle.simulate('paused')` type-checks.
 */
export function createMemoryPlatform<O extends Partial<Platform> = object>(
  overrides?: O,
): Omit<MemoryPlatform, keyof O> & O {
  // The default clipboard. When the overrides bring their own, the share sheet takes that one
  // through the `??` below, and this one drops out at the final assign. Without that `??`, shared
  // text would end up in a clipboard the test cannot see.
  const clipboard = new MemoryClipboard();
  const base: MemoryPlatform = {
    preferences: new MemoryPreferences(),
    files: new MemoryFileSystem(),
    lifecycle: new MemoryAppLifecycle(),
    brightness: new MemoryPlatformBrightness(),
    locales: new MemoryDeviceLocales(),
    links: new MemoryIncomingLinks(),
    backButton: new MemoryBackButton(),
    wakeLock: new MemoryWakeLock(),
    clipboard,
    share: new MemoryShareSheet(overrides?.clipboard ?? clipboard),
    haptics: new MemoryHaptics(),
    launcher: new MemoryLauncher(),
    deviceInfo: new MemoryDeviceInfo(),
    uuid: new MemoryUuidSource(),
    audio: new MemoryAudioPlatform(),
    notifications: new MemoryLocalNotifications(),
  };
  // The overrides are copied onto `base`, which is returned itself; with no overrides nothing
  // changes. Leave out a key to keep its memory facility: `Object.assign` also copies a key whose
  // value is undefined.
  return Object.assign(base, overrides);
}
