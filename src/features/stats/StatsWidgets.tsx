/*
 * Draws the blocks of the statistics display from figures that were computed beforehand. The
 * components here hold no state and load nothing: week data, streaks and colours arrive as props,
 * and the helpers from `statsFigures` turn dates and percentages into labels, ring fractions and
 * bar heights. The week card passes each day on to a ring, while the streak cards and the bar
 * chart stand on their own. Rings and bars share one progress colour, and the texts are read from
 * `S` at render time.
 */
import { memo, type JSX } from 'react';
import { S } from '../../l10n/S';
import { argbToCss, GradientsBuilder } from '../../services/GradientsBuilder';
import { FireAnimation } from './FireAnimation';
import { barHeight, dayLabel, ringFraction } from './statsFigures';
import type { WeekData, WeekDynamicsData } from './UserStatsService';
import styles from './Stats.module.css';

const PROGRESS_COLOR = '#1387E3';

/** The week card: the fire with the current streak, then the seven days of the week as rings. */
export function WeekStreakWidget(props: {
  weekData: WeekData;
  currentStreak: number;
  /**
   * Only the disc behind each day's number depends on this here.
   */
  isDark: boolean;
}): JSX.Element {
  const s = S.of();
  // The first two colours of the gradient become the left and right ends of the card's tint.
  const [from, to] = GradientsBuilder.buildStreakBottomSheetGradient().colors;
  return (
    <section className={styles.card} data-testid="stats-week">
      <div
        className={styles.cardTint}
        style={{ backgroundImage: `linear-gradient(90deg, ${argbToCss(from)}, ${argbToCss(to)})` }}
      />
      <div className={styles.weekStreak}>
        <FireAnimation streak={props.currentStreak} />
        <span className={styles.weekStreakText} data-testid="stats-week-streak">
          {s.streakBadge(props.currentStreak, s.streakDays(props.currentStreak))}
        </span>
      </div>
      <div className={styles.days}>
        {props.weekData.days.map((day) => (
          <CircularProgressDay
            key={day.date.getTime()}
            dayNumber={day.date.getDate()}
            dayLabel={dayLabel(day.date, s)}
            percent={day.percent}
            backgroundColor={props.isDark ? '#333333' : '#ffffff'}
          />
        ))}
      </div>
    </section>
  );
}

const RING_BOX = 32;
/**
 * The arc's stroke is 2 wide and centred on this radius of 14, so it reaches out to 15 and stays
 * inside the box, whose half width is 16.
 */
const RING_RADIUS = RING_BOX / 2 - 2;
/**
 * Circumference of the ring, about 87.96, in the same units as the view box; the dash lengths of
 * the arc are shares of it.
 */
const RING_LENGTH = 2 * Math.PI * RING_RADIUS;

/** One day: a ring filled clockwise from the top by the share of the day's readings, the date inside. */
export const CircularProgressDay = memo(function CircularProgressDay(props: {
  /**
   * The props are all primitives, so the shallow comparison of `memo` skips a day whose values are
   * unchanged even when its parent renders again.
   */
  dayNumber: number;
  dayLabel: string;
  percent: number;
  backgroundColor: string;
}): JSX.Element {
  const fraction = ringFraction(props.percent);
  const c = RING_BOX / 2;
  // The arc is one dash followed by a gap as long as the whole circle, so no second dash can
  // appear: a fraction of 0.5 draws about 43.98 of 87.96. A circle's stroke starts at three
  // o'clock, hence the turn by -90 degrees. At zero the arc is left out, since round caps could
  // still paint a dot.
  return (
    <div className={styles.day} data-testid="stats-day" data-percent={Math.round(props.percent)}>
      <div className={styles.ring}>
        <svg viewBox={`0 0 ${RING_BOX} ${RING_BOX}`} width={RING_BOX} height={RING_BOX} aria-hidden="true">
          <circle cx={c} cy={c} r={RING_RADIUS} fill={props.backgroundColor} />
          {fraction > 0 ? (
            <circle
              data-testid="stats-day-arc"
              cx={c}
              cy={c}
              r={RING_RADIUS}
              fill="none"
              stroke={PROGRESS_COLOR}
              strokeWidth={2}
              strokeLinecap="round"
              strokeDasharray={`${fraction * RING_LENGTH} ${RING_LENGTH}`}
              transform={`rotate(-90 ${c} ${c})`}
            />
          ) : null}
        </svg>
        <span className={styles.dayNumber}>{props.dayNumber}</span>
      </div>
      <span className={styles.dayLabel}>{props.dayLabel}</span>
    </div>
  );
});

/** The current and the longest streak, side by side. */
export function StreakCardsWidget(props: {
  currentStreak: number;
  maxStreak: number;
  /**
   * A packed ARGB number, not a CSS string; it goes through `argbToCss` before it is used.
   */
  labelColor: number;
}): JSX.Element {
  const s = S.of();
  // Shared by both cards so that they differ only in value, label and test id. A fractional value
  // is cut, not rounded.
  const card = (value: number, label: string, id: string) => (
    <div className={styles.streakCard} data-testid={id}>
      <span className={styles.streakValue}>{Math.trunc(value)}</span>
      <span className={styles.streakLabel} style={{ color: argbToCss(props.labelColor) }}>
        {label}
      </span>
    </div>
  );
  return (
    <div className={styles.streakCards}>
      {card(props.currentStreak, `🔥  ${s.calendarPageCurrentStreak}`, 'stats-current')}
      {card(props.maxStreak, `🏆  ${s.calendarPageMaxStreak}`, 'stats-best')}
    </div>
  );
}

/** The last ten weeks as bars, oldest on the left. */
export function ReadingDynamicsWidget(props: { dynamicsData: readonly WeekDynamicsData[] }): JSX.Element {
  // The bars keep the order of the given list, so the caller must pass the oldest week first. The
  // week's start time is the key and must be unique. Height follows the percentage, while the raw
  // count is exposed only as a data attribute.
  return (
    <section className={styles.card} data-testid="stats-weeks">
      <h3 className={styles.chartTitle}>{S.of().calendarPageTitle}</h3>
      <div className={styles.bars}>
        {props.dynamicsData.map((week) => (
          <span
            key={week.weekStart.getTime()}
            className={styles.bar}
            data-testid="stats-bar"
            data-count={week.count}
            style={{ height: barHeight(week.percent), background: PROGRESS_COLOR }}
          />
        ))}
      </div>
    </section>
  );
}
