import { ScreenViewObserver } from '../ui/navigation/ScreenViewObserver';
import type { FirebaseAnalyticsClient, MixpanelClient } from '../platform/analytics/AnalyticsClient';

/**
 * Reports screen views of the root navigator to Mixpanel directly: "screen_view" with the route's name, for
 * named page routes (see `ScreenViewObserver`). These events carry no default parameters.
 */
export class MixpanelAnalyticsObserver extends ScreenViewObserver {
  constructor(readonly mixpanel: MixpanelClient) {
    super((name) => void mixpanel.track('screen_view', { name }).catch(() => {}));
  }
}

/** Firebase Analytics' own screen-view reporting, over the analytics manager's Firebase client. */
export class FirebaseAnalyticsObserver extends ScreenViewObserver {
  constructor(readonly analytics: FirebaseAnalyticsClient) {
    super((name) => void analytics.logScreenView(name).catch(() => {}));
  }
}
