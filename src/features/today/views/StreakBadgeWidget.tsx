import type { JSX } from 'react';
import { S } from '../../../l10n/S';
import { useTodayEnvironment } from './TodayEnvironment';
import styles from './Today.module.css';

/** The raised chip beside the "Today" title with the current streak; grey below one day. */
export function StreakBadgeWidget(props: { streak: number }): JSX.Element {
  const { colors, openStatistics } = useTodayEnvironment();
  const s = S.of();
  const active = props.streak >= 1;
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
      <svg
        viewBox="0 0 20 20"
        width="20"
        height="20"
        aria-hidden="true"
        style={{ filter: active ? undefined : 'grayscale(1)' }}
      >
        <path
          d="M10 1.5c.6 3-1.8 4.3-3 6.3-1.5 2.4-1 5.6 1 7.2-.3-1.7.4-3 1.6-3.9-.1 1.6.8 2.6 2 3 .9-.9 1.1-2.1.8-3.3 1.8 1.4 2.2 3.3 1.4 5.2 2.6-1.1 3.9-3.8 3.2-6.6-.6-2.6-2.7-3.6-3.3-6.2-.2 1.5-.8 2.4-1.7 2.9C12.4 5.2 11.8 3 10 1.5z"
          fill="#FF6A1A"
        />
      </svg>
      <span>{s.streakBadge(props.streak, s.streakDays(props.streak))}</span>
    </button>
  );
}
