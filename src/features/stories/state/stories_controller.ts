import { Cubit } from '../../../core/Cubit';
import type { Clock, Timers } from '../../../core/clock';
import { SlideTimer } from './slide_timer';

export interface StoriesViewState {
  /** The slide on screen. */
  readonly index: number;
  /** True while a long press holds the slide: the progress row fades out. */
  readonly progressHidden: boolean;
  /** Counts the times a slide has come on screen, so that each showing is told once. */
  readonly showing: number;
}

export interface StoriesControllerOptions {
  itemCount: number;
  /** A slide's duration in milliseconds. */
  durationOf: (index: number) => number;
  onAfterLast: () => void;
  onBeforeFirst: () => void;
  /** The share of the width, from the left, where a tap goes back. */
  previousZoneFraction: number;
  startIndex?: number;
}

/**
 * The viewer's slide and timer: each slide runs for its own duration and then the next comes; a touch
 * stops the timer, a tap goes back (left zone) or forward, a long press holds the slide and hides the
 * progress row until it is released, and going past either end hands over to the caller.
 */
export class StoriesController extends Cubit<StoriesViewState> {
  readonly timer: SlideTimer;

  constructor(
    private readonly options: StoriesControllerOptions,
    clock: Clock,
    timers: Timers,
  ) {
    const start = options.startIndex ?? 0;
    super({ index: start, progressHidden: false, showing: 0 }, timers);
    this.timer = new SlideTimer(clock, timers, options.durationOf(start), () => this.switchToNextOrFinish());
    this.timer.forward();
  }

  get itemCount(): number {
    return this.options.itemCount;
  }

  /** The slide to draw: the current one, or the last when the index has run past the end. */
  get shownIndex(): number {
    return Math.min(this.state.index, this.options.itemCount - 1);
  }

  /** A finger touched the slide. */
  tapDown(): void {
    this.timer.stop();
  }

  /** A tap ended at `x` of a viewer `width` wide. */
  tapUp(x: number, width: number): void {
    if (x < this.options.previousZoneFraction * width) this.switchToPrevOrFinish();
    else this.switchToNextOrFinish();
  }

  longPress(): void {
    this.timer.stop();
    this.emit({ ...this.state, progressHidden: true });
  }

  longPressEnd(): void {
    this.emit({ ...this.state, progressHidden: false });
    this.timer.forward();
  }

  switchToNextOrFinish(): void {
    this.timer.stop();
    if (this.state.index + 1 >= this.options.itemCount) return this.options.onAfterLast();
    this.show(this.state.index + 1);
  }

  switchToPrevOrFinish(): void {
    this.timer.stop();
    if (this.state.index - 1 < 0) return this.options.onBeforeFirst();
    this.show(this.state.index - 1);
  }

  private show(index: number): void {
    this.timer.reset();
    this.emit({ ...this.state, index, showing: this.state.showing + 1 });
    this.timer.duration = this.options.durationOf(index);
    this.timer.forward();
  }

  protected override onClose(): void {
    this.timer.close();
  }
}
