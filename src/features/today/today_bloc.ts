import { Cubit } from '../../core/Cubit';
import { dayOf, sameDay } from '../../core/calendarDay';
import { systemClock, systemTimers, type Clock, type Timers } from '../../core/clock';
import type { Subscription } from '../../core/Emitter';
import { valueEquals } from '../../core/equality';
import { log } from '../../core/log';
import { errorText, failureKind, type FailureKind } from '../../backend/ParseErrors';
import type { NavigatorState } from '../../ui/navigation/types';
import { AnalyticsEvent } from '../../services/analytics/AnalyticsEvent';
import { ContentType } from '../../data/topics/ContentType';
import {
  AUDIO_CONTENT_TYPE_KEY,
  AUDIO_DATE_KEY,
  AUDIO_TITLE_KEY,
  HomeFeedViewAccessory,
  HomeFeedViewAccessoryState,
  HomeFeedViewAccessoryType,
  HomeFeedViewActionButton,
  HomeFeedViewActionButtonStyle,
  HomeFeedViewBlock,
  HomeFeedViewSection,
  SectionViewKey,
} from './HomeFeedView';
import type { TodayBlock, TodaySection } from './models/TodayModels';
import type { TodayReadService } from './TodayReadService';
import { dayOfLinkDate, openWebAddress, parseAudioLink, type InAppWebViewLauncher } from './todayLinks';

export type TodayEventKind =
  | 'loadSectionsByDefault'
  | 'loadSectionsFromServer'
  | 'initUpdate'
  | 'updateIfNeed'
  | 'buildStateWithSections'
  | 'updateReadStatusesOnly';

/** An event of the Today feed; none carries data, two of the same kind are equal. */
export class TodayEvent {
  private constructor(readonly kind: TodayEventKind) {}
  equals(other: unknown): boolean {
    return other instanceof TodayEvent && other.kind === this.kind;
  }
  static readonly loadSectionsByDefault = new TodayEvent('loadSectionsByDefault');
  static readonly loadSectionsFromServer = new TodayEvent('loadSectionsFromServer');
  static readonly initUpdate = new TodayEvent('initUpdate');
  static readonly updateIfNeed = new TodayEvent('updateIfNeed');
  static readonly buildStateWithSections = new TodayEvent('buildStateWithSections');
  static readonly updateReadStatusesOnly = new TodayEvent('updateReadStatusesOnly');
}

export class TodayStateLoading {
  readonly kind = 'loading' as const;
  equals(other: unknown): boolean {
    return other instanceof TodayStateLoading;
  }
}

export class TodayStateLoadWithErrors {
  readonly kind = 'loadWithErrors' as const;
  /** `error` is the failure's own text (for the log); the screen tells the user `failure`'s sentence. */
  constructor(
    readonly error: string,
    readonly failure: FailureKind = 'other',
  ) {}
  equals(other: unknown): boolean {
    return (
      other instanceof TodayStateLoadWithErrors &&
      other.error === this.error &&
      other.failure === this.failure
    );
  }
}

/** Where the sections of a feed were composed: on the device from stored readings, or by the server. */
export type TodayFeedOrigin = 'device' | 'server';

export class TodayStateLoadedWithSections {
  readonly kind = 'loadedWithSections' as const;
  readonly sections: readonly HomeFeedViewSection[];
  /** `origin` says where the sections came from; it takes no part in equality. */
  constructor(
    sections: readonly HomeFeedViewSection[],
    readonly currentStreak: number,
    readonly origin: TodayFeedOrigin = 'device',
  ) {
    this.sections = Object.freeze([...sections]);
  }
  equals(other: unknown): boolean {
    return (
      other instanceof TodayStateLoadedWithSections &&
      other.currentStreak === this.currentStreak &&
      valueEquals(other.sections, this.sections)
    );
  }
}

export type TodayState = TodayStateLoading | TodayStateLoadWithErrors | TodayStateLoadedWithSections;

export const TodayState = {
  loading: () => new TodayStateLoading(),
  loadWithErrors: (error: string, failure?: FailureKind) => new TodayStateLoadWithErrors(error, failure),
  loadedWithSections: (
    sections: readonly HomeFeedViewSection[],
    currentStreak: number,
    origin?: TodayFeedOrigin,
  ) => new TodayStateLoadedWithSections(sections, currentStreak, origin),
};

export interface TodayDeeplinks {
  handle(link: string, options?: { context?: NavigatorState }): Promise<void>;
}
export interface TodayLanguageStream {
  readonly languageStream: { listen(fn: (language: unknown) => void): Subscription };
}
export interface TodayAnalytics {
  logEnent(event: AnalyticsEvent): void;
}
export interface TodayAds {
  reportAdsShowed(adsId: string): void;
  reportAdsClosed(adsId: string): void;
}
export interface TodayStats {
  calculateCurrentStreak(): Promise<number>;
  clearCache(): void;
}
export interface TodayAudioPlayer {
  playAudio(contentType: ContentType, date: Date, title: string): Promise<void>;
  readonly markedAsReadStream: { listen(fn: () => void): Subscription };
}
export type TodayFeedService = Pick<
  TodayReadService,
  | 'getOfflineToday'
  | 'getOnlineToday'
  | 'updateSectionsReadStatus'
  | 'isNeedToScrollToSection'
  | 'saveLastScrolledDatetime'
>;
/** The key of the Today tab's own navigator (NavigatorKey fits). */
export interface TodayNavigatorKey {
  readonly current: NavigatorState | undefined;
}

export interface TodayBlocOptions {
  launcher?: InAppWebViewLauncher;
  clock?: Clock;
  timers?: Timers;
  /** Runs the function once the next frame has been drawn. */
  afterNextFrame?: (fn: () => void) => void;
  /** Scrolls the section's view to the top of the visible area; resolves when the scroll has finished. */
  scrollToSection?: (element: HTMLElement) => Promise<void>;
}

/** Delay after the frame of a new feed before a due section is scrolled into view. */
export const SCROLL_DELAY_MS = 1_000;

function defaultAfterNextFrame(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(fn, 0));
  else setTimeout(fn, 0);
}

/**
 * The Today tab's state: the device's feed first, the server's right after it, the streak, and what the user
 * does with a block. A full load belongs to the request (start, language change, Retry, a new day) that began
 * it: a late answer of an earlier request never replaces what a later one has shown.
 */
export class TodayBloc extends Cubit<TodayState> {
  /** The sections of the last load; the same objects as the service's. */
  sections: TodaySection[] = [];
  /** Where `sections` were composed. */
  private _origin: TodayFeedOrigin = 'device';
  /** Resolved once the feed built from the device's sections has been drawn (see `_loadSectionsByDefault`). */
  private _deviceFeedShown: Promise<void> | undefined;
  private _onDeviceFeedShown: (() => void) | undefined;
  lastUpdate: Date | undefined;
  private readonly _subscription: Subscription;
  private readonly _markedSubscription: Subscription;
  /** Which full load request the results belong to. */
  private _generation = 0;
  /** Bumped whenever `sections` is replaced, so that a read-flag refresh of older sections is dropped. */
  private _sectionsVersion = 0;
  /** Bumped for each state build, so that only the latest build publishes. */
  private _buildSerial = 0;
  private _lastStreak = 0;
  private readonly clock: Clock;
  private readonly _afterNextFrame: (fn: () => void) => void;

  constructor(
    private readonly deeplinkNavigationManager: TodayDeeplinks,
    private readonly todayReadService: TodayFeedService,
    languageService: TodayLanguageStream,
    private readonly analytics: TodayAnalytics,
    private readonly nestedNavigatorKey: TodayNavigatorKey | undefined,
    private readonly adsManager: TodayAds,
    private readonly userStatsService: TodayStats,
    private readonly globalAudioPlayerCubit: TodayAudioPlayer,
    private readonly options: TodayBlocOptions = {},
  ) {
    super(TodayState.loading(), options.timers ?? systemTimers);
    this.clock = options.clock ?? systemClock;
    this._afterNextFrame = options.afterNextFrame ?? defaultAfterNextFrame;
    this.add(TodayEvent.initUpdate);
    this._subscription = languageService.languageStream.listen(() => this.add(TodayEvent.initUpdate));
    this._markedSubscription = globalAudioPlayerCubit.markedAsReadStream.listen(() =>
      this.add(TodayEvent.updateReadStatusesOnly),
    );
  }

  /** Handles an event; handlers run side by side (a waiting one holds no later one back). */
  add(event: TodayEvent): void {
    if (this.isClosed) return;
    this._handle(event).catch((e: unknown) => log(`Error handling ${event.kind}: `, e));
  }

  private _handle(event: TodayEvent): Promise<void> {
    switch (event.kind) {
      case 'initUpdate':
        return Promise.resolve(this._initUpdate());
      case 'loadSectionsByDefault':
        return this._loadSectionsByDefault();
      case 'loadSectionsFromServer':
        return this._loadSectionsFromServer();
      case 'updateIfNeed':
        return Promise.resolve(this._updateIfNeed());
      case 'buildStateWithSections':
        return this._buildStateWithSections();
      case 'updateReadStatusesOnly':
        return this._updateReadStatusesOnly();
    }
  }

  private _now(): Date {
    return new Date(this.clock.now());
  }

  private _initUpdate(): void {
    this._generation++;
    this.add(TodayEvent.loadSectionsByDefault);
    this.lastUpdate = this._now();
  }

  private _takeSections(sections: readonly TodaySection[], origin: TodayFeedOrigin = this._origin): void {
    this.sections = [...sections];
    this._origin = origin;
    this._sectionsVersion++;
  }

  private _failed(e: unknown): void {
    log('The Today feed could not be loaded: ', e);
    if (this.state instanceof TodayStateLoadedWithSections) return;
    this.emit(TodayState.loadWithErrors(errorText(e), failureKind(e)));
  }

  private async _loadSectionsByDefault(): Promise<void> {
    const generation = this._generation;
    try {
      const sections = await this.todayReadService.getOfflineToday();
      if (generation !== this._generation || this.isClosed) return;
      this._takeSections(sections, 'device');
      // The server's feed is asked for once the device's is on screen, so its work never delays that frame.
      this._deviceFeedShown = new Promise((resolve) => (this._onDeviceFeedShown = resolve));
      this.add(TodayEvent.buildStateWithSections);
    } catch (e) {
      if (generation !== this._generation || this.isClosed) return;
      this._failed(e);
    }
    this.add(TodayEvent.loadSectionsFromServer);
  }

  private async _loadSectionsFromServer(): Promise<void> {
    const generation = this._generation;
    const shown = this._deviceFeedShown;
    this._deviceFeedShown = undefined;
    if (shown) await shown;
    if (generation !== this._generation || this.isClosed) return;
    try {
      const sections = await this.todayReadService.getOnlineToday();
      if (generation !== this._generation || this.isClosed) return;
      this._takeSections(sections, 'server');
      this.add(TodayEvent.buildStateWithSections);
    } catch (e) {
      if (generation !== this._generation || this.isClosed) return;
      this._failed(e);
    }
  }

  /** A return to the foreground: on the same calendar day only a rebuild, on another a full reload. */
  private _updateIfNeed(): void {
    const now = this._now();
    if (this.lastUpdate && sameDay(dayOf(this.lastUpdate), dayOf(now))) {
      this.add(TodayEvent.buildStateWithSections);
      this.lastUpdate = now;
    } else {
      this._initUpdate();
    }
  }

  private async _updateReadStatusesOnly(): Promise<void> {
    this.userStatsService.clearCache();
    const version = this._sectionsVersion;
    const sections = await this.todayReadService.updateSectionsReadStatus(this.sections);
    if (version !== this._sectionsVersion || this.isClosed) return;
    this._takeSections(sections);
    this.add(TodayEvent.buildStateWithSections);
  }

  private async _buildStateWithSections(): Promise<void> {
    const serial = ++this._buildSerial;
    const origin = this._origin;
    const view = this._mapToHomeFeedView(this.sections);
    let streak = this._lastStreak;
    try {
      streak = await this.userStatsService.calculateCurrentStreak();
      this._lastStreak = streak;
    } catch (e) {
      log('Error calculating the current streak: ', e);
    }
    if (serial !== this._buildSerial || this.isClosed) return;
    this.emit(TodayState.loadedWithSections(view, streak, origin));
    const onShown = this._onDeviceFeedShown;
    this._onDeviceFeedShown = undefined;
    this._afterNextFrame(() => {
      onShown?.();
      if (this.isClosed) return;
      this.setTimer(() => void this.refresh(view), SCROLL_DELAY_MS);
    });
  }

  _mapToHomeFeedView(sections: readonly TodaySection[]): HomeFeedViewSection[] {
    return sections.map((section) => {
      const isTimeline = section.type !== 'dynamic';
      return new HomeFeedViewSection({
        isTimeline,
        type: section.type,
        title: section.title,
        subtitle: section.subtitle,
        shouldScrollTo: this.todayReadService.isNeedToScrollToSection(section, sections),
        accessory: isTimeline
          ? new HomeFeedViewAccessory(
              HomeFeedViewAccessoryType.checkmark,
              section.isRead ? HomeFeedViewAccessoryState.checked : HomeFeedViewAccessoryState.unchecked,
            )
          : undefined,
        key: new SectionViewKey(),
        blocks: section.blocks.map((block) => this._mapBlock(block)),
      });
    });
  }

  private _mapBlock(block: TodayBlock): HomeFeedViewBlock {
    const metadata: Record<string, unknown> = { ...(block.metadata ?? {}) };
    const button = block.actionButton;
    if (button && button.iconType === 'audio') {
      try {
        const target = parseAudioLink(button.link);
        if (target) {
          metadata[AUDIO_CONTENT_TYPE_KEY] = target.contentType.id;
          metadata[AUDIO_DATE_KEY] = target.dateText;
          metadata[AUDIO_TITLE_KEY] = block.text;
        }
      } catch (e) {
        log('Error parsing audio metadata: ', e);
      }
    }
    return new HomeFeedViewBlock({
      id: block.id,
      layoutType: block.layoutType,
      type: block.type,
      coverImageLink: block.coverImageLink,
      category: block.category,
      text: block.text,
      description: block.description,
      isRead: block.isRead,
      closable: block.closable,
      actionButton: button
        ? new HomeFeedViewActionButton(
            button.iconType === 'audio'
              ? HomeFeedViewActionButtonStyle.audio
              : HomeFeedViewActionButtonStyle.arrow,
            () => this.makeButtonAction(block),
          )
        : undefined,
      onTap: () => this.makeAction(block),
      onShown: () => this.makeShownAction(block),
      onClose: () => this.makeCloseAction(block),
      metadata,
    });
  }

  /** A block was drawn: reported for blocks that ask for statistics and have an id. */
  async makeShownAction(block: TodayBlock): Promise<void> {
    if (!block.shouldReportStats || block.id === undefined) return;
    this.analytics.logEnent(AnalyticsEvent.todayBlockShown({ type: block.type }));
    this.adsManager.reportAdsShowed(block.id);
  }

  /** Closes a closable block that asks for statistics and has an id; other blocks cannot be closed. */
  async makeCloseAction(block: TodayBlock): Promise<void> {
    const id = block.id;
    if (!block.shouldReportStats || id === undefined || !block.closable) return;
    this.analytics.logEnent(AnalyticsEvent.todayBlockClosed({ type: block.type }));
    this.adsManager.reportAdsClosed(id);
    const section = this.sections.find((s) => s.blocks.some((b) => b.id === id));
    if (!section) return;
    // The section's own list, shared with the service, so that a read-flag refresh does not bring it back.
    for (let i = section.blocks.length - 1; i >= 0; i--)
      if (section.blocks[i]!.id === id) section.blocks.splice(i, 1);
    this.add(TodayEvent.buildStateWithSections);
  }

  /** A tap on a block. */
  async makeAction(block: TodayBlock): Promise<void> {
    this.analytics.logEnent(AnalyticsEvent.todayBlockClicked({ type: block.type }));
    const action = block.action;
    if (!action) return;
    if (action.type === 'deeplink') await this._openDeepLink(action.link);
    else openWebAddress(this.options.launcher, action.link);
  }

  /** The round button: a reading's narration for an audio deep link with a day, otherwise its link. */
  async makeButtonAction(block: TodayBlock): Promise<void> {
    const button = block.actionButton;
    if (!button) return;
    this.analytics.logEnent(
      AnalyticsEvent.todayBlockActionClicked({ type: block.type, actionType: button.type }),
    );
    if (button.iconType === 'audio' && button.type === 'deeplink') {
      try {
        const target = parseAudioLink(button.link);
        if (target) {
          const date = dayOfLinkDate(target.dateText);
          if (date) {
            await this.globalAudioPlayerCubit.playAudio(target.contentType, date, block.text);
            return;
          }
          log('Error parsing date: ', target.dateText);
        }
      } catch (e) {
        log('Error parsing audio deeplink: ', e);
      }
    }
    if (button.type === 'deeplink') await this._openDeepLink(button.link);
    else openWebAddress(this.options.launcher, button.link);
  }

  private async _openDeepLink(link: string): Promise<void> {
    try {
      await this.deeplinkNavigationManager.handle(link, { context: this.nestedNavigatorKey?.current });
    } catch (e) {
      // The handler has printed what was wrong with the link; nothing opens.
      void e;
    }
  }

  /** Scrolls the first due section of a drawn feed into view, once the lock of the last scroll allows. */
  async refresh(sections: readonly HomeFeedViewSection[]): Promise<void> {
    if (this.isClosed) return;
    const target = sections.find((s) => s.shouldScrollTo && s.key.isMounted);
    if (!target || !this.options.scrollToSection) return;
    await this.options.scrollToSection(target.key.element!);
    if (this.isClosed) return;
    this.todayReadService.saveLastScrolledDatetime(this._now());
  }

  override close(): void {
    this._subscription.cancel();
    this._markedSubscription.cancel();
    super.close();
  }
}
