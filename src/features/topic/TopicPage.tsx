import { useEffect, useRef, type JSX } from 'react';
import type { NavigatorKey } from '../../ui/navigation';
import type { ContentType } from '../../data/topics/ContentType';
import { Topic } from '../../data/topics/Topic';
import { midnightOf, parseDdMmYyyy } from '../../core/calendarDay';
import { useTheme } from '../../ui/theme/ThemeContext';
import { readingServices } from './readingServices';
import { ShabbatBannerHost } from './ShabbatSchoolLessonsTodayWidget';
import { TopicBloc } from './topic_bloc';
import { TopicContent } from './TopicContent';
import { useStateHolder } from '../../core/useStateHolder';
import { useApp } from '../../ui/AppContext';
import { TopicBlocContext, TopicGradientConfig, TopicHeader } from './TopicHeader';
import styles from './TopicPage.module.css';

export interface TopicPageProps {
  topic: Topic;
  contentType: ContentType;
  /** The day to open, "dd-MM-yyyy"; today when absent or not a date. */
  forDate?: string;
  /** The navigator that holds this screen's route, when it is not the root navigator (the Today tab's). */
  nestedNavigatorKey?: NavigatorKey;
}

/** The screen's first day: the local midnight of `forDate`, or now when it is absent or not a date. */
export function topicPageDate(forDate: string | undefined, now: number = Date.now()): Date {
  const day = parseDdMmYyyy(forDate);
  return day ? midnightOf(day) : new Date(now);
}

/** The readings of one content type, one day at a time: the header over the day pager. */
export function TopicPage(props: TopicPageProps): JSX.Element {
  const { registry, platform, clock, timers } = useApp();
  const { isDark } = useTheme();
  const scroller = useRef<HTMLDivElement>(null);
  const dateRef = useRef<Date | undefined>(undefined);
  dateRef.current ??= topicPageDate(props.forDate, clock.now());
  const date = dateRef.current;

  const bloc = useStateHolder(() => {
    const services = readingServices(registry);
    return new TopicBloc(
      services.contentManager,
      services.dataBaseService,
      date,
      props.contentType,
      services.userStatsService,
      { clock, timers },
    );
  });

  // A return after a long pause in the background shows today.
  useEffect(() => {
    const sub = platform.lifecycle.stream.listen((s) => bloc.didChangeAppLifecycleState(s));
    return () => sub.cancel();
  }, [platform.lifecycle, bloc]);

  const gradient = TopicGradientConfig.gradientForTopic(props.topic)?.toCss();
  return (
    <TopicBlocContext.Provider value={bloc}>
      <div
        className={`${styles.screen} ${isDark ? styles.dark : styles.light}`}
        data-testid="topic-page"
        data-topic={props.topic}
        data-content-type={props.contentType.id}
      >
        <div className={styles.gradient} style={gradient ? { background: gradient } : undefined} />
        {isDark ? <div className={styles.overlay} /> : null}
        <div ref={scroller} className={styles.scroll}>
          <TopicHeader topic={props.topic} nestedNavigatorKey={props.nestedNavigatorKey} />
          <TopicContent date={date} contentType={props.contentType} scrollParent={scroller} />
        </div>
        {props.topic === Topic.school ? <ShabbatBannerHost /> : null}
      </div>
    </TopicBlocContext.Provider>
  );
}
