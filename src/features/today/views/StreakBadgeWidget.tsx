import type { JSX } from 'react';
import { S } from '../../../l10n/S';
import { FireAnimation } from '../../stats/FireAnimation';
import { useTodayEnvironment } from './TodayEnvironment';
import styles from './Today.module.css';

/**
 * The raised chip beside the "Today" title: the fire and the current streak. A tap opens the statistics.
 * The fire keeps its play count while the chip stays in the header, whatever the streak becomes.
 */
export function StreakBadgeWidget(props: { streak: number }): JSX.Element {
  const { colors, openStatistics } = useTodayEnvironment();
  const s = S.of();
  return (
    <button
      type="button"
      className={`${styles.streakBadge} ${styles.ripple}`}
      style={{
        background: colors.isDark ? '#333333' : '#ffffff',
        color: colors.isDark ? '#F4F4F4' : '#000000',
      }}
      data-testid="streak-badge"
      onClick={() => openStatistics?.()}
    >
      <FireAnimation streak={props.streak} />
      <span>{s.streakBadge(props.streak, s.streakDays(props.streak))}</span>
    </button>
  );
}
