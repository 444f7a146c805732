import type { CrashReporter } from './CrashReporter';
import { MemoryCrashReporter } from './MemoryCrashReporter';

/**
 * The browser has no crash-report service: reports are kept and printed. (The Android shell would forward them
 * to Firebase Crashlytics, npm "@capacitor-firebase/crashlytics".)
 */
export class WebCrashReporter extends MemoryCrashReporter {
  /** Sends the page's uncaught errors and rejections here; returns a function that stops it. */
  installGlobalHandlers(target: Window = window): () => void {
    const onError = (e: ErrorEvent) =>
      void this.recordError(e.error ?? e.message, { context: 'error', fatal: true });
    const onRejection = (e: PromiseRejectionEvent) =>
      void this.recordError(e.reason, { context: 'unhandledrejection' });
    target.addEventListener('error', onError);
    target.addEventListener('unhandledrejection', onRejection);
    return () => {
      target.removeEventListener('error', onError);
      target.removeEventListener('unhandledrejection', onRejection);
    };
  }
}

export type { CrashReporter };
