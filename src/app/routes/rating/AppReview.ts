import type { Launcher } from '../../../platform/launcher/Launcher';

/**
 * The platform's app-rating facilities: the native in-app review flow where the platform has one, and the
 * application's page in the store.
 */
export interface AppReview {
  /** Whether the native in-app review flow can be requested. */
  isNativeReviewAvailable(): Promise<boolean>;
  /** Requests the native review flow; the platform decides whether it shows anything. */
  requestNativeReview(): Promise<void>;
  /** Opens the application's page in the store. */
  openStorePage(): Promise<void>;
}

/** Where the platform has no review flow of its own (the browser): the store page opens through the launcher. */
export class StorePageReview implements AppReview {
  constructor(
    private readonly launcher: Launcher,
    /** The store page's address, a setting of the build. */
    readonly storePageUrl: string,
  ) {}

  async isNativeReviewAvailable(): Promise<boolean> {
    return false;
  }

  async requestNativeReview(): Promise<void> {}

  openStorePage(): Promise<void> {
    return this.launcher.openExternal(this.storePageUrl);
  }
}

/** For tests: says whether a native flow exists and records what was asked of it. */
export class MemoryAppReview implements AppReview {
  readonly requests: string[] = [];

  constructor(public nativeAvailable = false) {}

  async isNativeReviewAvailable(): Promise<boolean> {
    return this.nativeAvailable;
  }

  async requestNativeReview(): Promise<void> {
    this.requests.push('review');
  }

  async openStorePage(): Promise<void> {
    this.requests.push('store');
  }
}
