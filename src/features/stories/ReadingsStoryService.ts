// The application's side of the stories module: the set from the server, deep links and analytics.
import { requireParam, type Params } from '../../core/Container';
import { clipForLog, log } from '../../core/log';
import type { RestAPIService } from '../../backend/RestAPIService';
import { AnalyticsEvent } from '../../services/analytics/AnalyticsEvent';
import type { AnalyticsManager } from '../../services/analytics/AnalyticsManager';
import type { DeepLinkHandler } from '../../ui/navigation/deepLinks';
import { StorySet } from './models/StoryModels';
import type { StoryService, StoryViewContext } from './services/StoryService';

const isText = (v: unknown): v is string => typeof v === 'string';

/** The stories of one story set, as the application serves them to the stories module. */
export class ReadingsStoryService implements StoryService {
  constructor(
    readonly analytics: Pick<AnalyticsManager, 'logEnent'>,
    readonly deeplinkManager: DeepLinkHandler,
    readonly api: Pick<RestAPIService, 'getStorySet'>,
    readonly storyId: string,
  ) {}

  /** The story set id from the registry's parameter map ({"story_id": id}). */
  static idFrom(params: Params): string {
    return requireParam(params, 'story_id', isText, 'a story set id');
  }

  /** The set from the cloud function "getStorySet", read strictly. */
  getStorySet(): Promise<StorySet> {
    return this.api.getStorySet(this.storyId, StorySet.fromMap);
  }

  isDeeplink(url: string): boolean {
    return this.deeplinkManager.canHandle(url);
  }

  /**
   * Opens the link on the application's own navigator (the stories screen has closed itself by then), so
   * that "content" and "bible" open where the app's routes are known.
   */
  handleDeeplink(url: string, _context: StoryViewContext): void {
    void this.deeplinkManager
      .handle(url)
      .catch((e: unknown) => log('Error opening the story link ', clipForLog(url), ': ', e));
  }

  analyticsStorySlide(storySetId: string, slideNumber: string): void {
    this.analytics.logEnent(AnalyticsEvent.storySlide({ storySetId, slideNumber }));
  }

  analyticsStoryActionButtonTapped(storySetId: string, slideNumber: string, tappedUrl: string): void {
    this.analytics.logEnent(AnalyticsEvent.storyActionButtonTapped({ storySetId, slideNumber, tappedUrl }));
  }
}
