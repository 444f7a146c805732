/*
 * Offers a way back to the previous lesson from a topic screen. The host passes the date of each
 * selected topic state to a cubit built on the app's clock, and the cubit's state decides whether
 * the banner is shown. A tap sends the earlier date to the topic bloc, so the day changes the same
 * way as it does from the header.
 */
import { useEffect, type JSX } from 'react';
import { useCubitState } from '../../core/useCubitState';
import { S } from '../../l10n/S';
import { useTheme } from '../../ui/theme/ThemeContext';
import {
  ShabbatSchoolLessonTodayCubit,
  ShabbatSchoolLessonTodayShown,
} from './shabbat_school_lesson_today_cubit';
import styles from './ShabbatSchoolLessonsTodayWidget.module.css';
import { TopicChangeReadingEvent, TopicSelectedDateState } from './topic_bloc';
import { useStateHolder } from '../../core/useStateHolder';
import { useApp } from '../../ui/AppContext';
import { useTopicBloc } from './TopicHeader';

/** The banner itself: "Back to previous lesson" and a close icon. */
export function ShabbatSchoolLessonsTodayWidget(props: {
  onTap: () => void;
  onClose: () => void;
}): JSX.Element {
  const { isDark } = useTheme();
  // The close icon is filled with currentColor, so this one value colours both the text and the
  // icon.
  const color = isDark ? '#f4f4f4' : '#ffffff';
  return (
    <div className={styles.banner} style={{ color }}>
      <button type="button" className={styles.text} onClick={props.onTap} data-testid="shabbat-banner">
        {S.of().topicReturnToPreviousLesson}
      </button>
      <button type="button" className={styles.close} aria-label={S.of().actionClose} onClick={props.onClose}>
        <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
          <path
            fill="currentColor"
            d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z"
          />
        </svg>
      </button>
    </div>
  );
}

/** The slot of the Saturday banner on a school-lesson topic screen. */
export function ShabbatBannerHost(): JSX.Element {
  const bloc = useTopicBloc();
  const { clock } = useApp();
  const cubit = useStateHolder(() => new ShabbatSchoolLessonTodayCubit(clock));
  const state = useCubitState(cubit);
  const topicState = useCubitState(bloc);

  // States other than a selected date are skipped, so the cubit keeps the last date it was given.
  useEffect(() => {
    if (topicState instanceof TopicSelectedDateState) cubit.updateDate(topicState.date);
  }, [topicState, cubit]);

  // The banner stays mounted either way; only the class and the attributes change.
  const shown = state instanceof ShabbatSchoolLessonTodayShown;
  return (
    <div className={`${styles.slot} ${shown ? styles.shown : ''}`} data-shown={shown} aria-hidden={!shown}>
      <ShabbatSchoolLessonsTodayWidget
        onTap={() => {
          // The date is read before the cubit is closed, and closing does not wait for the bloc to
          // handle the event.
          void bloc.add(new TopicChangeReadingEvent(cubit.getPreviousLessonDate()));
          cubit.close();
        }}
        onClose={() => cubit.close()}
      />
    </div>
  );
}
