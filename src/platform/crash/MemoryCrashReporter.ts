/*
 * Collects reports in an array, oldest first, drops the oldest beyond a limit, and logs each
 * unless printing is turned off.
 */
import { log } from '../../core/log';
import type { CrashReport, CrashReporter } from './CrashReporter';

/** Keeps the reports in memory and prints each one. */
export class MemoryCrashReporter implements CrashReporter {
  private readonly _reports: CrashReport[] = [];

  constructor(private readonly options: { print?: boolean; maxReports?: number } = {}) {}

  get reports(): readonly CrashReport[] {
    return this._reports;
  }

  async recordError(error: unknown, options: { context?: string; fatal?: boolean } = {}): Promise<void> {
    this._reports.push({ error, context: options.context, fatal: options.fatal ?? false });
    const max = this.options.maxReports ?? 200;
    // Trims from the front after adding: with the default of 200, the 201st report removes the
    // first one. A limit of 0 keeps none, though the report is still printed.
    if (this._reports.length > max) this._reports.splice(0, this._reports.length - max);
    if (this.options.print ?? true) {
      const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
      log(`Crash report${options.context ? ` (${options.context})` : ''}: `, text);
    }
  }
}
