import { log } from '../core/log';
import type { Preferences } from '../platform/preferences/Preferences';
import { LAST_SUCCESSFUL_PARSE_URL_KEY } from './settings';

/** The ordered server list and the server that answered last, kept across runs. */
export class BackupUrlManager {
  private _lastSuccessfulUrl: string | undefined;

  constructor(
    readonly urls: readonly string[],
    private readonly preferences: Preferences,
  ) {}

  get lastSuccessfulUrl(): string | undefined {
    return this._lastSuccessfulUrl;
  }

  async init(): Promise<void> {
    this._lastSuccessfulUrl = this.preferences.getString(LAST_SUCCESSFUL_PARSE_URL_KEY);
  }

  /** The server list with the last server that answered moved to the front (when it is still one of the list). */
  get orderedUrls(): string[] {
    const last = this._lastSuccessfulUrl;
    if (last === undefined || !this.urls.includes(last)) return [...this.urls];
    return [last, ...this.urls.filter((u) => u !== last)];
  }

  async markUrlSuccessful(url: string): Promise<void> {
    if (url === this._lastSuccessfulUrl) return;
    this._lastSuccessfulUrl = url;
    try {
      await this.preferences.setString(LAST_SUCCESSFUL_PARSE_URL_KEY, url);
    } catch (e) {
      log('Could not store the last successful server: ', e);
    }
  }
}
