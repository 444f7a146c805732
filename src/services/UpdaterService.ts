import type { Preferences } from '../platform/preferences/Preferences';
import { SELECTED_LANGUAGE_KEY } from './LanguageService';

export const LATEST_VISITED_VERSION_KEY = 'latest_visited_version';
export const APP_OPEN_COUNTS_KEY = 'app_open_counts_key';

/** What the install bookkeeping needs of the package information. */
export interface PackageVersion {
  /** The version name, without the build number. */
  version: string;
  buildNumber: string;
}

/** Tells whether this start is the first on a fresh installation and counts the starts. */
export class UpdaterService {
  appOpenCount = 0;
  isNewInstall = false;

  constructor(
    readonly packageInfo: PackageVersion,
    readonly preferences: Preferences,
  ) {
    this._detectInstalls();
    this._countAppOpens();
  }

  private _detectInstalls(): void {
    const latest = this.preferences.getString(LATEST_VISITED_VERSION_KEY);
    // A stored content language marks an installation that ran in a version that did not store its version yet.
    if (latest === undefined && this.preferences.getString(SELECTED_LANGUAGE_KEY) === undefined)
      this.isNewInstall = true;
    void this.preferences.setString(LATEST_VISITED_VERSION_KEY, this.packageInfo.version).catch(() => {});
  }

  private _countAppOpens(): void {
    this.appOpenCount = (this.preferences.getInt(APP_OPEN_COUNTS_KEY) ?? 0) + 1;
    void this.preferences.setInt(APP_OPEN_COUNTS_KEY, this.appOpenCount).catch(() => {});
  }
}
