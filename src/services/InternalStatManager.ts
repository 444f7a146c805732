import { log } from '../core/log';
import type { Equatable } from '../core/equality';

/** One milestone of one meditation. */
export class StatEvent implements Equatable {
  private constructor(
    /** The meditation's id. */
    readonly key: string,
    /** "opened", "started" or "read". */
    readonly type: 'opened' | 'started' | 'read',
  ) {}

  static Opened(a: { key: string }): StatEvent {
    return new StatEvent(a.key, 'opened');
  }
  static Started(a: { key: string }): StatEvent {
    return new StatEvent(a.key, 'started');
  }
  static Read(a: { key: string }): StatEvent {
    return new StatEvent(a.key, 'read');
  }

  /** The milestone reached at a played fraction (none: the meditation was opened). */
  static forProgress(progress: number | undefined, key: string): StatEvent {
    if (progress !== undefined && progress >= 0.8) return StatEvent.Read({ key });
    if (progress !== undefined && progress >= 0.05) return StatEvent.Started({ key });
    return StatEvent.Opened({ key });
  }

  /** The text by which the reported milestones are kept: equal events have equal texts. */
  get id(): string {
    return `${this.type}\u0000${this.key}`;
  }

  equals(other: unknown): boolean {
    return other instanceof StatEvent && other.key === this.key && other.type === this.type;
  }

  toString(): string {
    return `StatEvent(key: ${this.key}, type: ${this.type})`;
  }
}

/** The statistics call of the backend (RestAPIService fits). */
export interface MeditationStatReporter {
  reportMeditationStat(action: string, contentId: string): Promise<void>;
}

/**
 * How far meditations are followed, for the server's own statistics: each meditation's milestones (opened,
 * started, read) are reported at most once per run. A milestone is marked before its report is sent, so the
 * player's frequent calls send it once even while the first report is under way; a failed report is printed
 * and not tried again in this run.
 */
export class InternalStatManager {
  constructor(
    readonly rest: MeditationStatReporter,
    /** The milestones reported in this run, by `StatEvent.id`. */
    readonly reported: Map<string, boolean>,
  ) {}

  /** `progress`: the played fraction (0 to 1), or none when the meditation is opened. Callers do not wait. */
  async reportMeditationStat(progress: number | undefined, key: string): Promise<void> {
    const event = StatEvent.forProgress(progress, key);
    if (this.reported.get(event.id) === true) return;
    this.reported.set(event.id, true);
    log(`ReportMeditationStat ${String(event)} ${String(progress)}`);
    try {
      await this.rest.reportMeditationStat(event.type, key);
    } catch (e) {
      log('ReportMeditationStat error ', e);
    }
  }
}
