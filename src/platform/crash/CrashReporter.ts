/** Crash reports: errors of the interface and uncaught failures. */
export interface CrashReport {
  error: unknown;
  /** Where it happened, e.g. "render" or "unhandledrejection". */
  context?: string;
  fatal: boolean;
}

export interface CrashReporter {
  recordError(error: unknown, options?: { context?: string; fatal?: boolean }): Promise<void>;
  /** The reports of this run, oldest first. */
  readonly reports: readonly CrashReport[];
}
