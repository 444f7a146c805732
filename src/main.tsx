// First: the store's Worker starts before the rest of the bundle is evaluated.
import './app/startStore';
import type { ErrorInfo } from 'react';
import { createRoot } from 'react-dom/client';
import { log } from './core/log';
import { FakesplashWidget } from './app/FakesplashWidget';
import { StartupError } from './app/StartupError';
import { WebDeviceLocales } from './platform/locales/WebDeviceLocales';
import { S, resolveUiLocale } from './l10n/S';

const APP_NAME = 'Daily Reading';

// The steps after the splash: fetched beside this script (the page preloads the chunk), evaluated in a task
// of their own.
const startUp = import('./app/startUp');
startUp.catch(() => {});

/** Errors of the interface go to the crash reporter once start-up step 6 has connected it. */
let reportUiError: ((error: unknown, info: ErrorInfo) => void) | undefined;
const onUiError = (error: unknown, info: ErrorInfo) => {
  log('Interface error: ', error);
  reportUiError?.(error, info);
};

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

  let steps: Awaited<typeof startUp>;
  try {
    steps = await startUp;
  } catch (e) {
    return fail(root, e);
  }
  await steps.runStartUp({
    root,
    appName: APP_NAME,
    language,
    reportUiErrorsTo: (report) => {
      reportUiError = report;
    },
    fail: (e) => fail(root, e),
  });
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
