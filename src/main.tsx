// First: the store's Worker starts before the rest of the bundle is evaluated.
import './app/startStore';
import { StrictMode, type ErrorInfo } from 'react';
import { createRoot } from 'react-dom/client';
import { log } from './core/log';
import { createWebAppPlatform, type AppPlatform } from './app/AppPlatform';
import { config, DUMMY_ANALYTICS_KEYS, type AppConfig } from './app/config';
import { FakesplashWidget } from './app/FakesplashWidget';
import { ModuleContainer } from './app/ModuleContainer';
import { MyApp } from './app/MyApp';
import { initBackgroundDownloader } from './app/backgroundDownloader';
import type { ParseSdk } from './backend/ParseSdk';
import { SettingsService } from './backend/SettingsService';
import { StartupError } from './app/StartupError';
import { WebDeviceLocales } from './platform/locales/WebDeviceLocales';
import { S, resolveUiLocale } from './l10n/S';

const APP_NAME = 'Daily Reading';

/** Errors of the interface go to the crash reporter once start-up step 6 has connected it. */
let reportUiError: ((error: unknown, info: ErrorInfo) => void) | undefined;
const onUiError = (error: unknown, info: ErrorInfo) => {
  log('Interface error: ', error);
  reportUiError?.(error, info);
};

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

/** Loads the Parse SDK and sets up its client with the server failover and the session store. */
async function setUpParse(platform: AppPlatform): Promise<ParseSdk> {
  const { default: Parse } = await import('parse');
  await SettingsService.initParse({
    parse: Parse,
    preferences: platform.preferences,
    serverUrls: config.parseServerUrls,
    appId: config.parseAppId,
  });
  return Parse;
}

async function main(): Promise<void> {
  // 1. The UI binding; the splash shows at once, so the page is never blank while the steps below run.
  const root = createRoot(document.getElementById('root')!, {
    onUncaughtError: onUiError,
    onCaughtError: onUiError,
  });
  const prefersDark = window.matchMedia?.('(prefers-color-scheme: dark)').matches ?? false;
  root.render(<FakesplashWidget dark={prefersDark} appName={APP_NAME} />);
  // The texts of the interface language load beside the steps below; the app's first draw waits for them.
  const language = S.prepare(resolveUiLocale(new WebDeviceLocales().list()));

  let platform: AppPlatform;
  try {
    platform = await createWebAppPlatform(runConfig(), { remoteConfigDelayMs: e2eRemoteConfigDelay() });
  } catch (e) {
    return fail(root, e);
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
  //    does), so that a first screen drawn from the device's store never waits for the SDK. A failed set-up
  //    ends the start-up as any failed step does.
  let parseReady: Promise<ParseSdk> | undefined;
  const parse = () =>
    (parseReady ??= setUpParse(platform).catch((e: unknown) => {
      fail(root, e);
      throw e;
    }));

  try {
    // 5. The service registry.
    await ModuleContainer.initialize(platform, { parse });
  } catch (e) {
    return fail(root, e);
  }

  // 6. Interface errors and uncaught failures go to the crash reporter from now on.
  const crash = platform.crash as AppPlatform['crash'] & { installGlobalHandlers?: () => void };
  reportUiError = (error, info) =>
    void crash.recordError(error, { context: info.componentStack ? 'render' : undefined, fatal: true });
  crash.installGlobalHandlers?.();

  // 7. The root view.
  await language;
  root.render(
    <StrictMode>
      <MyApp container={ModuleContainer.container} platform={platform} appName={APP_NAME} />
    </StrictMode>,
  );
}

/** A step that content needs has failed: say so instead of leaving the page blank. */
function fail(root: ReturnType<typeof createRoot>, e: unknown): void {
  log('The app could not start: ', e);
  const deviceLocales = new WebDeviceLocales().list();
  void S.prepare(resolveUiLocale(deviceLocales)).then(() =>
    root.render(<StartupError deviceLocales={deviceLocales} />),
  );
}

void main();
