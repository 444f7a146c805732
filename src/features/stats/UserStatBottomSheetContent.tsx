// The statistics sheet's body: its figures, loaded afresh each time it opens.
import type { JSX } from 'react';
import { useCubitState } from '../../core/useCubitState';
import { useStateHolder } from '../../core/useStateHolder';
import { S } from '../../l10n/S';
import { ColorsService } from '../../services/ColorsService';
import { useApp } from '../../ui/AppContext';
import { CircleButton } from '../../ui/controls';
import { failureMessage } from '../../ui/failureMessage';
import { useRoute } from '../../ui/navigation/Navigator';
import { useTheme } from '../../ui/theme/ThemeContext';
import { ReadingDynamicsWidget, StreakCardsWidget, WeekStreakWidget } from './StatsWidgets';
import {
  UserStatBottomSheetCubit,
  UserStatBottomSheetStateError,
  UserStatBottomSheetStateLoaded,
} from './user_stat_bottom_sheet_cubit';
import { UserStatsService } from './UserStatsService';
import styles from './Stats.module.css';

export function UserStatBottomSheetContent(): JSX.Element {
  const { registry } = useApp();
  const route = useRoute();
  const { isDark } = useTheme();
  // The cubit is passed as a factory, which leaves its creation to the hook instead of building a
  // new one on each render.
  const cubit = useStateHolder(() => new UserStatBottomSheetCubit(registry.get(UserStatsService)));
  const state = useCubitState(cubit);
  const s = S.of();

  // Exactly one of the three branches fills this. The header is drawn outside them, so the title
  // and the close button are there while the figures load and after a failure too.
  let body: JSX.Element;
  if (state instanceof UserStatBottomSheetStateLoaded) {
    // The three blocks are fed from a single loaded state, and the same `currentStreak` goes to
    // the week card and to the streak cards, so the two places cannot show different numbers.
    body = (
      <div className={styles.blocks} data-testid="stats-loaded">
        <WeekStreakWidget
          weekData={state.currentWeekData}
          currentStreak={state.currentStreak}
          isDark={isDark}
        />
        <StreakCardsWidget
          currentStreak={state.currentStreak}
          maxStreak={state.maxStreak}
          labelColor={registry.get(ColorsService).streakCardLabel}
        />
        <ReadingDynamicsWidget dynamicsData={state.dynamicsData} />
      </div>
    );
  } else if (state instanceof UserStatBottomSheetStateError) {
    // The failure held by the state is turned into text here, at render time, with the current
    // strings.
    body = (
      <p className={styles.error} data-testid="stats-error">
        {failureMessage(state.failure, s)}
      </p>
    );
  } else {
    // Whatever is neither loaded nor an error ends up here, so a state class added later would
    // show the spinner until it gets a branch of its own.
    body = (
      <div className={styles.loading} data-testid="stats-loading">
        <span className={styles.spinner} role="progressbar" aria-label={s.generalLoading} />
      </div>
    );
  }

  // The theme picks one of two style classes for the whole panel, and `data-state` exposes the
  // kind of the state. Closing goes through the route that holds this content, so no navigator has
  // to be passed in.
  return (
    <div
      className={`${styles.panel} ${isDark ? styles.dark : styles.light}`}
      data-testid="stats-sheet"
      data-state={state.kind}
    >
      <header className={styles.header}>
        <div className={styles.headerTexts}>
          <h2 className={styles.title}>{s.streakDialogTitle}</h2>
          <p className={styles.subtitle}>{s.streakDialogSubtitle}</p>
        </div>
        <span className={styles.close}>
          <CircleButton onTap={() => route.close()} isDark={isDark} />
        </span>
      </header>
      {body}
    </div>
  );
}
