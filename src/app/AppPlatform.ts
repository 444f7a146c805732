/*
 * Joins a device platform with remote config, analytics and crash reporting into the one flat
 * object that the service container is started with. The web variant awaits the device platform
 * first, because analytics is given that platform's preferences, and then lets the configuration
 * decide where remote config comes from. The memory variant is synchronous, so a test can adjust
 * the object before start-up and inspect it afterwards.
 */
import type { Timers } from '../core/clock';
import type { AnalyticsClients } from '../platform/analytics/AnalyticsClient';
import { createMemoryAnalytics, type MemoryAnalyticsOptions } from '../platform/analytics/MemoryAnalytics';
import { createWebAnalytics } from '../platform/analytics/WebAnalytics';
import { isFirebaseConfigured } from '../platform/analytics/FirebaseApp';
import type { CrashReporter } from '../platform/crash/CrashReporter';
import { MemoryCrashReporter } from '../platform/crash/MemoryCrashReporter';
import { WebCrashReporter } from '../platform/crash/WebCrashReporter';
import { Capacitor } from '@capacitor/core';
import {
  createDevicePlatform,
  createMemoryPlatform,
  type MemoryPlatform,
  type Platform,
} from '../platform/Platform';
import { MemoryRemoteConfig } from '../platform/remoteConfig/MemoryRemoteConfig';
import type { RemoteConfig } from '../platform/remoteConfig/RemoteConfig';
import { WebRemoteConfig } from '../platform/remoteConfig/WebRemoteConfig';
import { loadSdk } from '../platform/sdkLoader';
import type { AppConfig } from './config';

/** The platform together with the outside services the app core talks to. */
export interface AppPlatform extends Platform {
  remoteConfig: RemoteConfig;
  analytics: AnalyticsClients;
  crash: CrashReporter;
}

/** The platform of this run (the browser's, or the Android shell's) with the services this build is configured for. */
export async function createWebAppPlatform(
  config: AppConfig,
  options: { remoteConfigDelayMs?: number; timers?: Timers; isNative?: () => boolean } = {},
): Promise<AppPlatform & { crash: WebCrashReporter }> {
  // The same function decides the device platform and the native flag of analytics, so an override
  // changes both together.
  const isNative = options.isNative ?? (() => Capacitor.isNativePlatform());
  const platform = await createDevicePlatform(isNative);
  const firebase = config.analytics.firebase;
  // Without a Firebase configuration the values come from localRemoteConfig, and only then do the
  // delay and timers options have an effect.
  const remoteConfig = isFirebaseConfigured(firebase)
    ? new WebRemoteConfig(firebase, loadSdk)
    : new MemoryRemoteConfig({
        remote: config.localRemoteConfig,
        fetchDelayMs: options.remoteConfigDelayMs,
        timers: options.timers,
      });
  return {
    ...platform,
    remoteConfig,
    analytics: createWebAnalytics(config.analytics, {
      preferences: platform.preferences,
      print: config.verbose,
      native: isNative(),
    }),
    crash: new WebCrashReporter({ print: true }),
  };
}

/** The memory platform with memory services, for Node tests. */
export function createMemoryAppPlatform(
  options: {
    remoteConfig?: MemoryRemoteConfig;
    analytics?: MemoryAnalyticsOptions;
  } = {},
) {
  // The function declares no return type, so callers keep the memory classes' own members, such as
  // the analytics records that the container tests read.
  const platform: MemoryPlatform = createMemoryPlatform();
  return {
    ...platform,
    remoteConfig: options.remoteConfig ?? new MemoryRemoteConfig(),
    analytics: createMemoryAnalytics(options.analytics),
    crash: new MemoryCrashReporter({ print: false }),
  };
}
