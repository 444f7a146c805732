import { systemClock, type Clock } from '../../core/clock';
import { Cubit } from '../../core/Cubit';
import { log } from '../../core/log';
import { Topic } from '../../data/topics/Topic';
import { S } from '../../l10n/S';
import { AnalyticsEvent } from '../../services/analytics/AnalyticsEvent';
import type { AnalyticsManager } from '../../services/analytics/AnalyticsManager';
import type { LocalNotificationManager } from '../../services/LocalNotificationManager';
import type { TimeOfDay } from '../../ui/controls/TimePicker';
import type { NavigatorKey } from '../../ui/navigation/NavigatorKey';
import type { NavigatorState } from '../../ui/navigation/types';

/** The picker's time when no reminder time has been chosen yet. */
export const ONBOARDING_DEFAULT_TIME: TimeOfDay = { hour: 8, minute: 30 };

/** The picture of a step: the icon of the tab it presents. */
export type OnboardingIcon = 'morning' | 'explore' | 'bible';

/** One step of the onboarding. */
export class OnboardingItem {
  constructor(
    readonly iconAsset: OnboardingIcon,
    readonly title: string,
    readonly description: string,
    readonly primaryButtonTitle: string,
    readonly primaryAction: () => void,
    readonly topic: Topic,
    readonly secondaryButtonTitle?: string,
    readonly secondaryAction?: () => void,
  ) {}
}

export class OnboardingState {
  constructor(
    readonly items: readonly OnboardingItem[],
    readonly index: number,
  ) {}
  equals(o: unknown): boolean {
    return o instanceof OnboardingState && o.items === this.items && o.index === this.index;
  }
}

/** What the onboarding uses of the reminder manager. */
export type OnboardingReminders = Pick<
  LocalNotificationManager,
  'allPermissionsAreGranted' | 'notificationDate' | 'setNotificationDate'
>;

export interface OnboardingCubitDeps {
  analytics: Pick<AnalyticsManager, 'logEnent'>;
  rootNavigatorKey: NavigatorKey;
  notifications: OnboardingReminders;
  /** Shows the time picker on the navigator; undefined when it was dismissed. */
  pickTime(navigator: NavigatorState, initial: TimeOfDay): Promise<TimeOfDay | undefined>;
  openAppSettings(): Promise<void>;
  /** Told the tab to show when the last step is done. */
  onFinish(topic: Topic): void;
  clock?: Clock;
}

/** The three steps of the first run: Today, Explore and Bible; the first also offers the reminder time. */
export class OnboardingCubit extends Cubit<OnboardingState> {
  finishTopic: Topic = Topic.today;
  private readonly clock: Clock;

  constructor(private readonly deps: OnboardingCubitDeps) {
    super(new OnboardingState([], 0));
    this.clock = deps.clock ?? systemClock;
    this.generateNewDesignUpdateForNewUsers();
  }

  generateNewDesignUpdateForNewUsers(): void {
    const s = S.current;
    const track = (event: AnalyticsEvent) => this.deps.analytics.logEnent(event);
    const items = [
      new OnboardingItem(
        'morning',
        s.onboardingStep1Title,
        s.onboardingStep1Description,
        s.onboardingButtonTitle,
        () => {
          track(AnalyticsEvent.onboardingStep1ActionButton);
          this.moveToNext();
        },
        Topic.today,
        s.onboardingStep1SecondaryButtonTitle,
        () => {
          track(AnalyticsEvent.onboardingStep1SecondaryButton);
          void this.tapOnTimePicker();
        },
      ),
      new OnboardingItem(
        'explore',
        s.onboardingStep3Title,
        s.onboardingStep3Description,
        s.onboardingButtonTitle,
        () => {
          track(AnalyticsEvent.onboardingStep3ActionButton);
          this.moveToNext();
        },
        Topic.explore,
      ),
      new OnboardingItem(
        'bible',
        s.onboardingStep5Title,
        s.onboardingStep5Description,
        s.onboardingStep5ButtonTitle,
        () => {
          track(AnalyticsEvent.onboardingStep5ActionButton);
          this.moveToNext();
        },
        Topic.bible,
      ),
    ];
    this.finishTopic = Topic.today;
    this.emit(new OnboardingState(items, 0));
  }

  moveToNext(): void {
    const { items, index } = this.state;
    if (index < items.length - 1) this.emit(new OnboardingState(items, index + 1));
    else this.deps.onFinish(this.finishTopic);
  }

  /** The step the user swiped to. */
  moveToIndex(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.state.items.length) return;
    this.emit(new OnboardingState(this.state.items, index));
  }

  /**
   * The reminder time: the picker at the chosen time (08:30 without one); a picked time is stored for today.
   * Dismissing the picker keeps whatever was chosen before. Without the permission, the system settings open.
   */
  async tapOnTimePicker(): Promise<void> {
    const { notifications } = this.deps;
    if (!(await notifications.allPermissionsAreGranted())) {
      try {
        await this.deps.openAppSettings();
      } catch (e) {
        log('The app settings could not be opened: ', e);
      }
      return;
    }
    const navigator = this.deps.rootNavigatorKey.current;
    if (!navigator) return;
    const date = notifications.notificationDate;
    const initial = date ? { hour: date.getHours(), minute: date.getMinutes() } : ONBOARDING_DEFAULT_TIME;
    const picked = await this.deps.pickTime(navigator, initial);
    if (!picked) return;
    const today = new Date(this.clock.now());
    await notifications.setNotificationDate(
      new Date(today.getFullYear(), today.getMonth(), today.getDate(), picked.hour, picked.minute, 0, 0),
    );
  }
}
