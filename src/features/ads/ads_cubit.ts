import { Cubit } from '../../core/Cubit';
import { IdentityState } from '../../core/equality';
import { clipForLog, log } from '../../core/log';
import { checkWebUrl } from '../../platform/launcher/Launcher';
import { AnalyticsEvent } from '../../services/analytics/AnalyticsEvent';
import type { AdsPosition, ReadingAd } from '../../services/AdsManager';
import type { DeepLinkHandler } from '../../ui/navigation/deepLinks';
import type { NavigatorState } from '../../ui/navigation';

/** No banner: nothing is drawn. Every state is delivered, even one equal to the previous. */
export class AdsNone extends IdentityState {}

export class AdsReady extends IdentityState {
  constructor(readonly ad: ReadingAd) {
    super();
  }
}

export type AdsState = AdsNone | AdsReady;

/** What the banner asks of `AdsManager`. */
export interface AdsSource {
  getAdsFor(position: AdsPosition, contentType: { readonly id: number }): Promise<ReadingAd | undefined>;
  reportAdsShowed(adsId: string): Promise<void>;
  reportAdsClosed(adsId: string): Promise<void>;
}

export interface AdsCubitOptions {
  analytics?: { logEnent(event: AnalyticsEvent): void };
  launcher?: { openInAppWebView(url: string): Promise<void> };
}

/** The state of one partner banner place: asks for its banner once, reports it shown and closed. */
export class AdsCubit extends Cubit<AdsState> {
  constructor(
    readonly adsManager: AdsSource,
    readonly position: AdsPosition,
    readonly deeplinkNavigationManager: DeepLinkHandler,
    readonly contentType: { readonly id: number },
    private readonly options: AdsCubitOptions = {},
  ) {
    super(new AdsNone());
    void this._load();
  }

  private async _load(): Promise<void> {
    const ad = await this.adsManager.getAdsFor(this.position, this.contentType);
    if (!ad || this.isClosed) return;
    this.emit(new AdsReady(ad));
    await this.adsManager.reportAdsShowed(ad.adsId);
  }

  /** Hides the banner once the server has been told (at once when it was told before in this run). */
  async closeAd(): Promise<void> {
    const state = this.state;
    if (!(state instanceof AdsReady)) return;
    await this.adsManager.reportAdsClosed(state.ad.adsId);
    if (this.state === state) this.emit(new AdsNone());
  }

  isDeeplink(link: string): boolean {
    return this.deeplinkNavigationManager.canHandle(link);
  }

  handleDeeplink(link: string, context: NavigatorState | undefined): Promise<void> {
    return this.deeplinkNavigationManager.handle(link, { context });
  }

  /**
   * A tap on the picture: a deep link opens on the banner's navigator, an http(s) address in the in-app web
   * view; any other action opens nothing.
   */
  handleTap(context: NavigatorState | undefined): void {
    const state = this.state;
    if (!(state instanceof AdsReady)) return;
    const action = state.ad.action;
    if (action === undefined || action === '') return;
    if (this.isDeeplink(action)) {
      this.handleDeeplink(action, context).catch((e: unknown) => log('Error opening banner link: ', e));
    } else {
      let url: string;
      try {
        url = checkWebUrl(action);
      } catch {
        log('Refused to open a banner link that is not a web address: ', clipForLog(action));
        return;
      }
      this.options.launcher
        ?.openInAppWebView(url)
        .catch((e: unknown) => log('Error opening banner link: ', e));
    }
    this.options.analytics?.logEnent(AnalyticsEvent.adsBannerTapped({ link: action }));
  }
}
