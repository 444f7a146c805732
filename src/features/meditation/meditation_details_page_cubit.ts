import { Cubit } from '../../core/Cubit';
import type { Equatable } from '../../core/equality';
import { log } from '../../core/log';
import type { JsonMap } from '../../backend/RestAPIService';
import type { S } from '../../l10n/S';
import type { Preferences } from '../../platform/preferences/Preferences';
import { AnalyticsEvent } from '../../services/analytics/AnalyticsEvent';
import { ErrorsBeautifier, type UserFacingError } from '../../ui/ErrorsBeautifier';
import type { DeepLinkHandler } from '../../ui/navigation/deepLinks';
import type { NavigatorState } from '../../ui/navigation/types';
import { openMeditationLink, type InAppWebView } from './meditation_page_cubit';
import {
  MeditationDetailModel,
  type MeditationDetailAudioItem,
  type MeditationSectionItemModel,
} from './models/MeditationModels';

/** The name of the narrator chosen last, one value for every meditation. */
export const SELECTED_AUTHOR_NAME_KEY = 'SELECTED_AUTHOR_NAME_KEY';

export abstract class MeditationDetailsPageState implements Equatable {
  abstract equals(other: unknown): boolean;
}

export class MeditationDetailsPageLoading extends MeditationDetailsPageState {
  equals(other: unknown): boolean {
    return other instanceof MeditationDetailsPageLoading;
  }
}

export class MeditationDetailsPageLoaded extends MeditationDetailsPageState {
  constructor(
    readonly selectedAudio: MeditationDetailAudioItem,
    readonly meditation: MeditationDetailModel,
  ) {
    super();
  }
  equals(other: unknown): boolean {
    return (
      other instanceof MeditationDetailsPageLoaded &&
      other.selectedAudio.equals(this.selectedAudio) &&
      other.meditation.equals(this.meditation)
    );
  }
}

/** The message takes no part in equality: all failed states are equal. */
export class MeditationDetailsPageFailed extends MeditationDetailsPageState {
  constructor(readonly message: string) {
    super();
  }
  equals(other: unknown): boolean {
    return other instanceof MeditationDetailsPageFailed;
  }
}

/** A meditation with no narration, which the screen cannot show. */
export class MeditationWithoutNarrationError extends Error implements UserFacingError {
  override readonly name = 'MeditationWithoutNarrationError';
  constructor(id: string) {
    super(`Meditation ${id} has no narration`);
  }
  userMessage(s: S): string {
    return s.meditationNoNarration;
  }
}

/** The details call (RestAPIService fits). */
export interface MeditationDetailsSource {
  getMeditationDetails<T>(meditationId: string, fromMap: (map: JsonMap) => T): Promise<T>;
}

/** The statistics reports (InternalStatManager fits). */
export interface MeditationStats {
  reportMeditationStat(progress: number | undefined, key: string): Promise<void>;
}

/** Opens the recommendations sheet on the root navigator; the screen gives it. */
export type RecommendationsSheetOpener = (
  meditation: MeditationDetailModel,
  onTap: (item: MeditationSectionItemModel, sheet: NavigatorState) => void,
) => void;

/** The narration to play: the first by the stored narrator's name, else the first of all. */
export function chooseNarration(
  meditation: MeditationDetailModel,
  storedName: string | undefined,
): MeditationDetailAudioItem {
  const items = meditation.audioItems;
  if (items.length === 0) throw new MeditationWithoutNarrationError(meditation.id);
  if (storedName === undefined) return items[0]!;
  return items.find((a) => a.author.name === storedName) ?? items[0]!;
}

/**
 * One meditation's screen: loads its details, chooses the narration by the narrator chosen last, reports
 * that the meditation was opened, and carries out the narrator switch and the recommendations.
 */
export class MeditationDetailsPageCubit extends Cubit<MeditationDetailsPageState> {
  /** Set by the screen: opens the recommendations sheet. */
  sheetOpener: RecommendationsSheetOpener | undefined;

  constructor(
    readonly meditationId: string,
    private readonly api: MeditationDetailsSource,
    private readonly analytics: { logEnent(event: AnalyticsEvent): void },
    private readonly rootNavigator: { readonly current: NavigatorState | undefined },
    private readonly deeplinks: Pick<DeepLinkHandler, 'canHandle' | 'handle'>,
    private readonly preferences: Preferences,
    private readonly stats: MeditationStats,
    private readonly webView: InAppWebView,
  ) {
    super(new MeditationDetailsPageLoading());
    void this.load();
    void stats.reportMeditationStat(undefined, meditationId);
  }

  reload(): Promise<void> {
    this.emit(new MeditationDetailsPageLoading());
    return this.load();
  }

  private async load(): Promise<void> {
    try {
      const meditation = await this.api.getMeditationDetails(this.meditationId, (m) =>
        MeditationDetailModel.fromMap(m),
      );
      const audio = chooseNarration(meditation, this.preferences.getString(SELECTED_AUTHOR_NAME_KEY));
      this.emit(new MeditationDetailsPageLoaded(audio, meditation));
    } catch (e) {
      log('Error loading the meditation ', this.meditationId, ': ', e);
      this.emit(new MeditationDetailsPageFailed(ErrorsBeautifier.makeUserFriendErrorDescription(e)));
    }
  }

  /** The narrator switcher's tap: the narrator's name is kept for every meditation. */
  switchAudioTo(item: MeditationDetailAudioItem): void {
    void this.preferences
      .setString(SELECTED_AUTHOR_NAME_KEY, item.author.name)
      .catch((e: unknown) => log('The narrator could not be stored: ', e));
    const state = this.state;
    if (!(state instanceof MeditationDetailsPageLoaded)) return;
    const audio = chooseNarration(state.meditation, item.author.name);
    this.emit(new MeditationDetailsPageLoaded(audio, state.meditation));
  }

  showRecommendations(): void {
    const state = this.state;
    if (this.isClosed || !(state instanceof MeditationDetailsPageLoaded)) return;
    this.sheetOpener?.(state.meditation, (item, sheet) => void this.handleRecommendationTap(item, sheet));
  }

  /**
   * A recommendation chosen in the sheet: the sheet closes; a deep link replaces this screen with what it
   * opens (back then leaves for the screen below this one); a web address opens over this screen.
   */
  async handleRecommendationTap(item: MeditationSectionItemModel, sheet: NavigatorState): Promise<void> {
    sheet.pop();
    this.analytics.logEnent(AnalyticsEvent.meditationRecommendationChosen({ itemId: item.itemId }));
    if (this.deeplinks.canHandle(item.actionLink)) this.rootNavigator.current?.pop();
    await openMeditationLink(item.actionLink, this.deeplinks, this.webView, sheet);
  }
}
