/**
 * The platform's app-rating facilities: the native in-app review flow where the platform has one, and the
 * application's page in the store.
 */
export interface AppReview {
  /** Whether the native in-app review flow can be requested. */
  isNativeReviewAvailable(): Promise<boolean>;
  /** Requests the native review flow; the platform decides whether it shows anything. */
  requestNativeReview(): Promise<void>;
  /** Opens the store page of the application with this store id. */
  openStorePage(appId: string): Promise<void>;
}

/** In the browser there is no review flow to show: a request is recorded and printed, nothing else. */
export class WebAppReview implements AppReview {
  readonly requests: string[] = [];

  async isNativeReviewAvailable(): Promise<boolean> {
    return true;
  }

  async requestNativeReview(): Promise<void> {
    this.requests.push('review');
    console.log('In-app review requested');
  }

  async openStorePage(appId: string): Promise<void> {
    this.requests.push(`store:${appId}`);
    window.open(
      `https://play.google.com/store/apps/details?id=${encodeURIComponent(appId)}`,
      '_blank',
      'noopener',
    );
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

  async openStorePage(appId: string): Promise<void> {
    this.requests.push(`store:${appId}`);
  }
}
