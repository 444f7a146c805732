// Start-up after the splash: a chunk of its own, which the page fetches beside the entry and evaluates in a
// task of its own once the splash has been handed to the UI binding.
import { StrictMode, startTransition, type ErrorInfo } from 'react';
import type { Root } from 'react-dom/client';
import { log } from '../core/log';
import { PerformanceMarks } from '../core/performanceMarks';
import { lazyParseSdk, type ParseSdk } from '../backend/ParseSdk';
import { createWebAppPlatform, type AppPlatform } from './AppPlatform';
import { initBackgroundDownloader } from './backgroundDownloader';
import { config, DUMMY_ANALYTICS_KEYS, type AppConfig } from './config';
import { ModuleContainer } from './ModuleContainer';
import { MyApp } from './MyApp';

/** What the entry hands to the rest of the start-up. */
export interface StartUpHost {
  readonly root: Root;
  readonly appName: string;
  /** The texts of the interface language, loading; the app's first draw waits for them. */
  readonly language: Promise<unknown>;
  /** Sends the interface's errors to the crash reporter from now on. */
  reportUiErrorsTo(report: (error: unknown, info: ErrorInfo) => void): void;
  /** Ends the start-up with the start-up error screen. */
  fail(e: unknown): void;
}

/** For the end-to-end tests only: a remote configuration that answers after the given time. */
function e2eRemoteConfigDelay(): number | undefined {
  if (!config.e2e) return undefined;
  const value = Number(new URLSearchParams(window.location.search).get('e2e_remote_config_delay'));
  return Number.isFinite(value) && value > 0 ? value : undefined;
}

/** For the end-to-end tests only: every outside service configured with a made-up key (`?e2e_dummy_keys=1`). */
function runConfig(): AppConfig {
  if (!config.e2e || new URLSearchParams(window.location.search).get('e2e_dummy_keys') !== '1') return config;
  return { ...config, analytics: DUMMY_ANALYTICS_KEYS };
}

/**
 * Holds background work until the Today feed has first been drawn (its performance mark), or three seconds at
 * most, so that the first screen's frames carry none of it.
 */
function afterFirstFeedDrawn(): (work: () => void) => void {
  const drawn = new Promise<void>((resolve) => {
    let observer: PerformanceObserver | undefined;
    const done = () => {
      observer?.disconnect();
      resolve();
    };
    setTimeout(done, 3000);
    try {
      observer = new PerformanceObserver((list) => {
        if (list.getEntries().some((e) => e.name === PerformanceMarks.todayFeedDrawn)) done();
      });
      observer.observe({ type: 'mark', buffered: true });
    } catch {
      done();
    }
  });
  return (work) => void drawn.then(work);
}

/** Loads the Parse SDK and sets up its client with the server failover and the session store. */
async function setUpParse(platform: AppPlatform): Promise<ParseSdk> {
  const { setUpParse: setUp } = await import('../backend/parseSetUp');
  return setUp({
    preferences: platform.preferences,
    serverUrls: config.parseServerUrls,
    appId: config.parseAppId,
  });
}

/** Start-up steps 2 to 7, after the UI binding (step 1) that the entry has brought up. */
export async function runStartUp(host: StartUpHost): Promise<void> {
  let platform: AppPlatform;
  try {
    platform = await createWebAppPlatform(runConfig(), { remoteConfigDelayMs: e2eRemoteConfigDelay() });
  } catch (e) {
    return host.fail(e);
  }

  // 2. The background downloader (nothing enqueues through it).
  try {
    await initBackgroundDownloader({ debug: false, checkCertificates: true });
  } catch (e) {
    log('Background downloader failed to start: ', e);
  }

  // 3. The analytics and crash-report platform: the outside SDKs load after the first paint, each only when its
  //    key is configured, so there is nothing to wait for here.

  // 4. The Parse client: set up once, when a service first talks to the backend (each awaits it before it
  //    does), so that a first screen drawn from the device's store never waits for the SDK.
  const parse = lazyParseSdk(() => setUpParse(platform));

  try {
    // 5. The service registry.
    await ModuleContainer.initialize(platform, { parse, background: afterFirstFeedDrawn() });
  } catch (e) {
    return host.fail(e);
  }

  // 6. Interface errors and uncaught failures go to the crash reporter from now on.
  const crash = platform.crash as AppPlatform['crash'] & { installGlobalHandlers?: () => void };
  host.reportUiErrorsTo((error, info) => {
    void crash.recordError(error, { context: info.componentStack ? 'render' : undefined, fatal: true });
  });
  crash.installGlobalHandlers?.();

  // 7. The root view.
  await host.language;
  // As a transition, the first render of the app yields to the browser between its parts.
  startTransition(() =>
    host.root.render(
      <StrictMode>
        <MyApp container={ModuleContainer.container} platform={platform} appName={host.appName} />
      </StrictMode>,
    ),
  );
}
