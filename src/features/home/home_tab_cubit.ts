import { Cubit } from '../../core/Cubit';
import type { Subscription } from '../../core/Emitter';
import type { TimerHandle, Timers } from '../../core/clock';
import { log } from '../../core/log';
import { S } from '../../l10n/S';
import type { NavigatorKey } from '../../ui/navigation/NavigatorKey';
import type { Language } from '../../services/Language';
import { AnalyticsEvent } from '../../services/analytics/AnalyticsEvent';
import type { JsonMap } from '../../backend/RestAPIService';
import { Topic, topicEnumToString } from '../../data/topics/Topic';
import { TopicToContentTypeConfig } from '../../services/TopicToContentTypeConfig';
import { HomeConfigModel } from './HomeConfigModel';
import type { HomeTabSwitcherState } from './home_tab_switcher_cubit';

/** The picture of a tab's bar entry. */
export type HomeTabIcon = 'morning' | 'explore' | 'bible' | 'profile';

/** A tab's bar entry: its picture, its label, and whether the picture carries the red dot. */
export class HomeTabBarItem {
  constructor(
    readonly icon: HomeTabIcon,
    readonly label: string,
    readonly showsDot: boolean,
  ) {}
}

/** One home tab. */
export class HomePageItem {
  constructor(
    readonly barItem: HomeTabBarItem,
    readonly topic: Topic,
  ) {}
}

/** What the home screen shows: the tabs, the tab to show when (re)built, the theme, the first-run flag. */
export class HomeTabState {
  constructor(
    readonly items: readonly HomePageItem[],
    readonly index: number,
    readonly isDark: boolean,
    readonly showOnboarding: boolean,
  ) {}
}

/** The tabs, always in this order. */
const TABS: ReadonlyArray<{ topic: Topic; icon: HomeTabIcon; label: (s: S) => string }> = [
  { topic: Topic.today, icon: 'morning', label: (s) => s.homePageTopicToday },
  { topic: Topic.explore, icon: 'explore', label: (s) => s.homePageTopicExplore },
  { topic: Topic.bible, icon: 'bible', label: (s) => s.homePageTopicBible },
  { topic: Topic.settings, icon: 'profile', label: (s) => s.homePageTopicProfile },
];

/** The readings' own topics, which the Today tab hosts. */
const READING_TOPICS: ReadonlySet<Topic> = new Set([Topic.morning, Topic.school, Topic.evening]);

export const OPENING_ANALYTICS_DELAY_MS = 15_000;
export const HOME_CONFIG_DELAY_MS = 1_000;

export interface HomeTabCubitDeps {
  colors: { readonly isDark: boolean; readonly modeStream: { listen(fn: () => void): Subscription } };
  analytics: { logEnent(event: AnalyticsEvent): void };
  language: { readonly language: Language };
  updater: { readonly isNewInstall: boolean };
  api: { getHomeConfig<T>(date: Date, fromJson: (map: JsonMap) => T): Promise<T> };
  /** The stored time of the Explore list's last load (`FeedLastTimeUpdater`, made anew for each use). */
  feedLastTime: () => { getLastTime(): Date };
  /** The Today tab's own navigator. */
  nestedNavigatorKey: NavigatorKey;
  timers?: Timers;
}

/**
 * The state of the home screen's tab bar: the four tabs with their labels and dots, the tab selected last,
 * the analytics event of a tab that stays open for 15 s, and the dots from the server's home configuration.
 * Made by the home screen; `start` begins its subscriptions and timers.
 */
export class HomeTabCubit extends Cubit<HomeTabState> {
  currentIndex = 0;
  dotTopics: readonly Topic[] = [];
  configRefreshedAfterFeed = false;
  readonly showOnboarding: boolean;
  private _openingTimer: TimerHandle | undefined;
  private _started = false;

  constructor(private readonly deps: HomeTabCubitDeps) {
    const showOnboarding = deps.updater.isNewInstall;
    const items = HomeTabCubit._generateItems([]);
    super(new HomeTabState(items, 0, deps.colors.isDark, showOnboarding), deps.timers);
    this.showOnboarding = showOnboarding;
  }

  /** The four tabs as generated last (with the dots and the labels of the language then). */
  get items(): readonly HomePageItem[] {
    return this.state.items;
  }

  start(): void {
    if (this._started || this.isClosed) return;
    this._started = true;
    this.addSubscription(this.deps.colors.modeStream.listen(() => this._themeChanged()));
    // The stream does not replay: a theme change between the first build and now would otherwise be lost.
    if (this.deps.colors.isDark !== this.state.isDark) this._themeChanged();
    this._trackOpening(this.state.items[0]!.topic);
    this.setTimer(() => void this._scheduleConfigUpdate(), HOME_CONFIG_DELAY_MS);
  }

  /**
   * Records that tab `index` is shown (from the tab bar or the tab switcher). An index that names no tab
   * changes nothing and answers false. Choosing Today while Today is shown returns its navigator to the feed.
   */
  switchToIndex(index: number): boolean {
    if (!Number.isInteger(index) || index < 0 || index >= this.state.items.length) {
      log(`Home tab index ${index} ignored: there are ${this.state.items.length} tabs`);
      return false;
    }
    const previous = this.currentIndex;
    this.currentIndex = index;
    this._trackOpening(this.state.items[index]!.topic);
    if (index === 0 && previous === 0) this.deps.nestedNavigatorKey.current?.popUntil(() => false);
    return true;
  }

  /** The index of the first tab that carries the topic; a reading's topic is the Today tab's. */
  indexOfTopic(topic: Topic): number {
    const items = this.state.items;
    const found = items.findIndex((i) => i.topic === topic);
    if (found >= 0) return found;
    return READING_TOPICS.has(topic) ? items.findIndex((i) => i.topic === Topic.today) : -1;
  }

  /** A request of the app-wide tab switcher: the tab to show, or undefined when it names no tab. */
  handleSwitchRequest(request: HomeTabSwitcherState): number | undefined {
    const index = request.kind === 'topic' ? this.indexOfTopic(request.topic) : request.index;
    if (request.kind === 'topic' && index < 0) {
      log(`Home tab for ${topicEnumToString(request.topic)} ignored: no tab carries it`);
      return undefined;
    }
    return this.switchToIndex(index) ? index : undefined;
  }

  /** Called by the Explore list after each load: the first one refetches the dots. */
  updateDotsInfoAfterFeedReload(): void {
    if (this.configRefreshedAfterFeed) return;
    this.configRefreshedAfterFeed = true;
    void this._scheduleConfigUpdate();
  }

  private _themeChanged(): void {
    const before = this.state;
    this.emit(
      new HomeTabState(
        HomeTabCubit._generateItems(this.dotTopics),
        0,
        this.deps.colors.isDark,
        this.showOnboarding,
      ),
    );
    // The rebuilt tabs open on Today: follow it, so that the tab left does not report its opening.
    if (this.state !== before && this.currentIndex !== 0) {
      this.currentIndex = 0;
      this._trackOpening(this.state.items[0]!.topic);
    }
  }

  private async _scheduleConfigUpdate(): Promise<void> {
    try {
      const since = this.deps.feedLastTime().getLastTime();
      const config = await this.deps.api.getHomeConfig(since, HomeConfigModel.fromJson);
      if (this.isClosed) return;
      this.dotTopics = config.dotTopics;
      this.emit(
        new HomeTabState(
          HomeTabCubit._generateItems(this.dotTopics),
          this.currentIndex,
          this.deps.colors.isDark,
          this.showOnboarding,
        ),
      );
    } catch (e) {
      log('Error loading the home configuration: ', e);
    }
  }

  private _trackOpening(topic: Topic): void {
    this.cancelTimer(this._openingTimer);
    this._openingTimer = undefined;
    if (topic === Topic.settings) return;
    this._openingTimer = this.setTimer(() => {
      this._openingTimer = undefined;
      log(`analytics triggered for ${topicEnumToString(topic)}`);
      const type = TopicToContentTypeConfig.contentTypeFor(this.deps.language.language, topic);
      this.deps.analytics.logEnent(AnalyticsEvent.contentHasBeenRead({ type }));
    }, OPENING_ANALYTICS_DELAY_MS);
  }

  static _generateItems(dotTopics: readonly Topic[]): HomePageItem[] {
    const s = S.current;
    return TABS.map(
      (t) => new HomePageItem(new HomeTabBarItem(t.icon, t.label(s), dotTopics.includes(t.topic)), t.topic),
    );
  }
}
