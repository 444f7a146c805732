import { Cubit } from '../../core/Cubit';
import { IdentityState } from '../../core/equality';
import { clipForLog, log } from '../../core/log';
import type { JsonMap } from '../../backend/RestAPIService';
import { AnalyticsEvent } from '../../services/analytics/AnalyticsEvent';
import { ErrorsBeautifier } from '../../ui/ErrorsBeautifier';
import type { DeepLinkHandler } from '../../ui/navigation/deepLinks';
import type { NavigatorState } from '../../ui/navigation/types';
import { MeditationSectionResponseModel, type MeditationSectionItemModel } from './models/MeditationModels';

/** The Explore list's state; every state is delivered, also one like the last. */
export abstract class MeditationPageState extends IdentityState {}

export class MeditationPageStateLoading extends MeditationPageState {}

export class MeditationPageStateLoaded extends MeditationPageState {
  constructor(readonly sections: readonly MeditationSectionResponseModel[]) {
    super();
  }
}

export class MeditationPageStateFailed extends MeditationPageState {
  constructor(readonly message: string) {
    super();
  }
}

/** The meditation feed call (RestAPIService fits). */
export interface MeditationFeedSource {
  getMeditations<T>(date: Date, fromJson: (map: JsonMap) => T): Promise<T[]>;
}

/** When the Explore list was last loaded (FeedLastTimeUpdater fits). */
export interface FeedLastTime {
  getLastTime(): Date;
  updateLastTime(): void;
}

/** The home screen's tab state, told after each load so that it can refresh the Explore dot. */
export interface FeedReloadListener {
  updateDotsInfoAfterFeedReload(): void;
}

/** Opens a web address inside the app; refuses anything but http(s). */
export interface InAppWebView {
  openInAppWebView(url: string): Promise<void>;
}

/**
 * The Explore list: fetches the meditation feed when made (and on "Retry"), remembers when it was loaded and
 * tells the home screen; a tap opens an item's deep link or its web page.
 */
export class MeditationPageCubit extends Cubit<MeditationPageState> {
  /** The sections of the last successful load. */
  sections: readonly MeditationSectionResponseModel[] = [];

  constructor(
    private readonly api: MeditationFeedSource,
    private readonly deeplinks: Pick<DeepLinkHandler, 'canHandle' | 'handle'>,
    private readonly analytics: { logEnent(event: AnalyticsEvent): void },
    private readonly feedLastTime: FeedLastTime,
    private readonly homeTab: FeedReloadListener,
    private readonly webView: InAppWebView,
  ) {
    super(new MeditationPageStateLoading());
    void this.load();
  }

  reload(): Promise<void> {
    this.emit(new MeditationPageStateLoading());
    return this.load();
  }

  private async load(): Promise<void> {
    const since = this.feedLastTime.getLastTime();
    let sections: MeditationSectionResponseModel[];
    try {
      sections = await this.api.getMeditations(since, (m) => MeditationSectionResponseModel.fromJson(m));
    } catch (e) {
      log('Error loading the meditations: ', e);
      this.emit(new MeditationPageStateFailed(ErrorsBeautifier.makeUserFriendErrorDescription(e)));
      return;
    }
    // Also after the page has gone: the load happened, and the dot follows it.
    this.feedLastTime.updateLastTime();
    this.homeTab.updateDotsInfoAfterFeedReload();
    if (this.isClosed) return;
    this.sections = sections;
    this.emit(new MeditationPageStateLoaded(sections));
  }

  /** A tap on an item of any section; `context` is the navigator of the tapped view. */
  async handleClickOnItem(item: MeditationSectionItemModel, context?: NavigatorState): Promise<void> {
    this.analytics.logEnent(AnalyticsEvent.meditationItemTapped({ itemId: item.itemId }));
    await openMeditationLink(item.actionLink, this.deeplinks, this.webView, context);
  }
}

/**
 * Opens an item's link: a "reading://" link through the deep-link handler, a web address in the in-app web
 * view; anything else opens nothing. The web view is not waited for.
 */
export async function openMeditationLink(
  link: string,
  deeplinks: Pick<DeepLinkHandler, 'canHandle' | 'handle'>,
  webView: InAppWebView,
  context?: NavigatorState,
): Promise<void> {
  if (deeplinks.canHandle(link)) {
    await deeplinks.handle(link, { context }).catch((e: unknown) => log('Meditation link not opened: ', e));
    return;
  }
  void webView
    .openInAppWebView(link)
    .catch((e: unknown) => log('Meditation link not opened: ', clipForLog(String(link)), ' ', e));
}
