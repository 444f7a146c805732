// Least form of the stories service: replaced by the real one when the stories viewer is built.
import { requireParam, type Params } from '../../core/Container';
import type { RestAPIService } from '../../backend/RestAPIService';
import type { AnalyticsManager } from '../../services/analytics/AnalyticsManager';
import type { DeepLinkHandler } from '../../ui/navigation/deepLinks';

const isText = (v: unknown): v is string => typeof v === 'string';

/** The stories of one story set. */
export class ReadingsStoryService {
  constructor(
    readonly analytics: AnalyticsManager,
    readonly deeplinkManager: DeepLinkHandler,
    readonly api: RestAPIService,
    readonly storyId: string,
  ) {}
  static idFrom(params: Params): string {
    return requireParam(params, 'story_id', isText, 'a story set id');
  }
}
