import { Cubit } from '../../core/Cubit';
import { Topic } from '../../data/topics/Topic';

/** A request to show the tab that carries a topic. */
export class HomeTabSwitcherStateTopic {
  readonly kind = 'topic' as const;
  constructor(
    readonly topic: Topic,
    readonly serial: number,
  ) {}
  /** Every request is its own state, also when it asks for the same tab as the one before. */
  equals(other: unknown): boolean {
    return other === this;
  }
}

/** A request to show a tab by its index (0 Today, 1 Explore, 2 Bible, 3 Profile). */
export class HomeTabSwitcherStateIndex {
  readonly kind = 'index' as const;
  constructor(
    readonly index: number,
    readonly serial: number,
  ) {}
  equals(other: unknown): boolean {
    return other === this;
  }
}

/**
 * A request to show a home tab: by the topic its tab carries, or by index into the tab list.
 * Each request is a new state (its `serial`), so asking twice for the same tab switches twice.
 */
export type HomeTabSwitcherState = HomeTabSwitcherStateTopic | HomeTabSwitcherStateIndex;

/**
 * The one way to change the home tab (deep links, onboarding, the settings' language row). The home screen
 * follows only the requests made while it listens; the initial state is never acted on.
 */
export class HomeTabSwitcherCubit extends Cubit<HomeTabSwitcherState> {
  private _serial = 0;

  constructor(initial: Topic = Topic.morning) {
    super(new HomeTabSwitcherStateTopic(initial, 0));
  }

  switchTo(topic: Topic): void {
    this.emit(new HomeTabSwitcherStateTopic(topic, ++this._serial));
  }

  switchToIndex(index: number): void {
    this.emit(new HomeTabSwitcherStateIndex(index, ++this._serial));
  }
}
