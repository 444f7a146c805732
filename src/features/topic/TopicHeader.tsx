/*
 * Draws the topic screen's toolbar and the taller area below it, both from the state of the bloc
 * in context. The date picker, the notes screen and the group sheet keep no day of their own: each
 * adds a change event to that bloc, and the new day comes back through its state. Audio takes
 * another path, through a player cubit from the registry. The pager shares the bloc hook and the
 * toolbar height defined here.
 */
import { createContext, useContext, useRef, type JSX } from 'react';
import { useRootNavigator, useRoute, type NavigatorKey } from '../../ui/navigation';
import { GlobalAudioPlayerCubit } from '../audio/global_audio_player_cubit';
import { CONTENT_TYPE_KEY, READING_CALLBACK_TYPE_KEY, RouteNames } from '../../ui/navigation/routeArguments';
import { AnalyticsEvent } from '../../services/analytics/AnalyticsEvent';
import { AnalyticsManager } from '../../services/analytics/AnalyticsManager';
import { GradientsBuilder, type LinearGradient } from '../../services/GradientsBuilder';
import { Topic } from '../../data/topics/Topic';
import { TopicToContentTypeConfig } from '../../services/TopicToContentTypeConfig';
import { SettingsService } from '../../backend/SettingsService';
import { dayOf, formatDdMmYyyy, midnightOf, utcDayOf } from '../../core/calendarDay';
import { useCubitState } from '../../core/useCubitState';
import { log } from '../../core/log';
import type { ReadingModel } from '../../data/models/ReadingModel';
import { S } from '../../l10n/S';
import { useApp } from '../../ui/AppContext';
import { useTheme } from '../../ui/theme/ThemeContext';
import { GroupPage } from './GroupPage';
import { TopicChangeReadingEvent, TopicSelectedDateState, type TopicBloc } from './topic_bloc';
import styles from './TopicHeader.module.css';

/**
 * The null default marks a missing provider; useTopicBloc turns it into an error.
 */
export const TopicBlocContext = createContext<TopicBloc | null>(null);

/**
 * Returns a bloc that is never null, so callers need no check of their own. A component that calls
 * it must be rendered below a TopicBlocContext provider, or it throws while rendering.
 */
export function useTopicBloc(): TopicBloc {
  const bloc = useContext(TopicBlocContext);
  if (!bloc) throw new Error('useTopicBloc outside a topic screen');
  return bloc;
}

/** The gradient of the topic screen and its header. */
export const TopicGradientConfig = {
  // A topic without a case here gets undefined, and the header then sets no inline background.
  gradientForTopic(topic: Topic): LinearGradient | undefined {
    switch (topic) {
      case Topic.morning:
        return GradientsBuilder.buildType1();
      case Topic.school:
        return GradientsBuilder.buildType2();
      case Topic.evening:
        return GradientsBuilder.buildType3();
      default:
        return undefined;
    }
  },
} as const;

/**
 * The pager subtracts this from its own offset to find the scroll position at which the header is
 * collapsed, so a change here also moves the point where a new day starts.
 */
export const TOOLBAR_HEIGHT = 56;

/** The header's height when expanded: 200, 40 more with narration and 20 more with a group. */
export function expandedHeaderHeight(reading: ReadingModel | undefined): number {
  if (!reading) return 200;
  let h = 200;
  // The two additions are independent: a reading with narration and a group gives 200 + 40 + 20 =
  // 260, one with a group alone gives 220.
  if (TopicToContentTypeConfig.isAudioSupportedBy(reading.type)) h += 40;
  if (reading.group) h += 20;
  return h;
}

/** The date picker's bounds and value: "yyyy-MM-dd" of a calendar day. */
function isoDay(day: { year: number; month: number; day: number }): string {
  // The formatter puts the day first, so the parts are reordered: 3 February 2024 arrives as
  // "03-02-2024" and leaves as "2024-02-03", the form a date input needs for its value, min and
  // max.
  const [d, m, y] = formatDdMmYyyy(day).split('-');
  return `${y}-${m}-${d}`;
}
/**
 * Both bounds are worked out once, when the module loads, and are read as UTC days, while the
 * picker's current value goes through dayOf.
 */
const pickerMin = isoDay(utcDayOf(SettingsService.minDate));
// The last day offered is the one before maxDate.
const pickerMax = isoDay(utcDayOf(SettingsService.maxDate.getTime() - 86_400_000));

/**
 * The drawing is hidden from assistive technology, so a button that holds nothing but an icon
 * needs its own aria-label.
 */
function Icon(props: { d: string }): JSX.Element {
  return (
    <svg width="26" height="26" viewBox="0 0 24 24" aria-hidden="true">
      <path fill="currentColor" d={props.d} />
    </svg>
  );
}
/**
 * Path data for a 24 by 24 view box. The "playing" entry draws the two bars of a pause sign.
 */
const ICONS = {
  back: 'M15.41 7.41 14 6l-6 6 6 6 1.41-1.41L10.83 12z',
  calendar:
    'M19 4h-1V2h-2v2H8V2H6v2H5c-1.11 0-2 .9-2 2v14a2 2 0 0 0 2 2h14c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2zm0 16H5V9h14v11zM7 11h5v5H7z',
  list: 'M3 13h2v-2H3v2zm0 4h2v-2H3v2zm0-8h2V7H3v2zm4 4h14v-2H7v2zm0 4h14v-2H7v2zM7 7v2h14V7H7z',
  dropDown: 'M7 10l5 5 5-5z',
  play: 'M8 5v14l11-7z',
  playing: 'M6 19h4V5H6v14zm8-14v14h4V5h-4z',
};

/** The collapsing header of the topic screen. */
export function TopicHeader(props: { topic: Topic; nestedNavigatorKey?: NavigatorKey }): JSX.Element {
  const bloc = useTopicBloc();
  const state = useCubitState(bloc);
  const { registry } = useApp();
  const route = useRoute();
  const rootNavigator = useRootNavigator();
  const { isDark } = useTheme();
  const dateInput = useRef<HTMLInputElement>(null);
  const s = S.of();

  // Only a selected-date state has a day to show. Without one the title is empty and the calendar
  // button takes the place of Back. A selected day may still have no reading, so the two are
  // checked separately below.
  const selected = state instanceof TopicSelectedDateState ? state : undefined;
  const reading = selected?.reading;
  const gradient = TopicGradientConfig.gradientForTopic(props.topic);
  const background = gradient?.toCss();
  const fore = isDark ? '#f4f4f4' : '#ffffff';

  // The input is uncontrolled, so its value is set on each opening to make the picker start at the
  // shown day, or at today when no day is selected. Setting it from script fires no change event
  // and so picks nothing.
  const openPicker = () => {
    const input = dateInput.current;
    if (!input) return;
    input.value = isoDay(dayOf(selected?.date ?? new Date()));
    try {
      // showPicker throws where the browser refuses it, and calling it where it does not exist
      // throws too; both end in the focus and click below.
      input.showPicker();
    } catch {
      input.focus();
      input.click();
    }
  };
  const onPicked = (value: string) => {
    // A cleared input reports an empty string, which fails the pattern and leaves the day as it
    // is. "2024-02-03" gives year 2024, month 2 and day 3; the month is passed on counted from
    // one.
    const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
    if (!m) return;
    void bloc.add(new TopicChangeReadingEvent(midnightOf({ year: +m[1]!, month: +m[2]!, day: +m[3]! })));
  };
  const close = () => {
    // A mounted nested navigator is popped first; the route itself is closed only when there is
    // none.
    const nested = props.nestedNavigatorKey?.current;
    if (nested) nested.pop();
    else route.close();
  };
  const openNotes = () => {
    // The notes route needs the reading's type, so nothing is logged or opened without a reading.
    if (!reading) return;
    registry.get(AnalyticsManager).logEnent(AnalyticsEvent.notesIconTapped);
    void rootNavigator.pushNamed(RouteNames.notes, {
      [CONTENT_TYPE_KEY]: reading.type,
      // The notes screen hands a chosen reading back through this callback. Only its date is used;
      // the bloc decides what to show for that day.
      [READING_CALLBACK_TYPE_KEY]: (r: ReadingModel) => void bloc.add(new TopicChangeReadingEvent(r.date)),
    });
  };
  const openGroup = () => {
    // Held in a constant so that the sheet keeps the group it was opened with, even if the
    // header's reading changes while it is open.
    const group = reading?.group;
    if (!group) return;
    void rootNavigator.push({
      settings: { name: '' },
      presentation: 'bottomSheet',
      build: () => (
        <GroupPage
          group={group}
          onReadingSelected={(r) => void bloc.add(new TopicChangeReadingEvent(r.date))}
        />
      ),
    });
  };

  // Counts the toolbar in, so the lower block gets the rest: 260 leaves 204, and 200 leaves 144.
  const expanded = expandedHeaderHeight(reading);
  return (
    <>
      <div
        className={styles.toolbar}
        style={{ background, height: TOOLBAR_HEIGHT }}
        data-testid="topic-toolbar"
      >
        <div className={styles.overlay} data-dark={isDark} />
        <div className={styles.toolbarRow}>
          {selected ? (
            <button
              type="button"
              className={styles.iconButton}
              aria-label={S.of().actionBack}
              onClick={close}
            >
              <Icon d={ICONS.back} />
            </button>
          ) : (
            <button
              type="button"
              className={styles.iconButton}
              aria-label={S.of().topicCalendar}
              onClick={openPicker}
            >
              <Icon d={ICONS.calendar} />
            </button>
          )}
          <h1 className={styles.dateTitle} data-testid="topic-date-title">
            {selected?.dateTitle ?? ''}
          </h1>
          {reading ? (
            <div className={styles.actions}>
              <button
                type="button"
                className={styles.iconButton}
                aria-label={S.of().topicCalendar}
                onClick={openPicker}
              >
                <Icon d={ICONS.calendar} />
              </button>
              <button
                type="button"
                className={styles.iconButton}
                aria-label={S.of().topicNotes}
                onClick={openNotes}
              >
                <Icon d={ICONS.list} />
              </button>
            </div>
          ) : (
            <div className={styles.actionsPlaceholder} />
          )}
        </div>
        <input
          ref={dateInput}
          className={styles.dateInput}
          type="date"
          min={pickerMin}
          max={pickerMax}
          tabIndex={-1}
          aria-hidden="true"
          data-testid="topic-date-input"
          onChange={(e) => onPicked(e.currentTarget.value)}
        />
      </div>
      <div
        className={styles.expanded}
        style={{ background, height: expanded - TOOLBAR_HEIGHT }}
        data-testid="topic-header"
        data-expanded-height={expanded}
      >
        <div className={styles.overlay} data-dark={isDark} />
        <div className={styles.column}>
          {reading?.group ? (
            <button
              type="button"
              className={styles.groupButton}
              style={{ color: fore }}
              onClick={openGroup}
              data-testid="topic-group-button"
            >
              <span>{reading.group.name}</span>
              <Icon d={ICONS.dropDown} />
            </button>
          ) : null}
          {reading ? (
            <h2 className={styles.title} style={{ color: fore }} data-testid="topic-reading-title">
              {reading.title ?? ''}
            </h2>
          ) : null}
          {reading && TopicToContentTypeConfig.isAudioSupportedBy(reading.type) ? (
            <AudioButton reading={reading} listenText={s.audioListen} playingText={s.audioPaying} />
          ) : null}
        </div>
      </div>
    </>
  );
}

/**
 * Plays the shown reading through the player cubit from the registry. Icon and label depend on
 * whether the player holds this reading, not on whether sound is running, so a paused reading
 * still shows the playing text.
 */
function AudioButton(props: { reading: ReadingModel; listenText: string; playingText: string }): JSX.Element {
  const { registry } = useApp();
  const player = registry.get(GlobalAudioPlayerCubit);
  const playerState = useCubitState(player);
  const { reading } = props;
  // Type and date must both match; audio of another day or type counts as not being in the player.
  const inPlayer = playerState.isShowing(reading.type, reading.date);
  const onTap = () => {
    // Catches both a direct throw and a rejected promise, since the player's methods may fail
    // either way. A failure is only logged, and the tap handler never throws because of it.
    const run = (f: () => unknown) => {
      try {
        void Promise.resolve(f()).catch((e: unknown) => log('Audio failed: ', e));
      } catch (e) {
        log('Audio failed: ', e);
      }
    };
    // A reading already in the player is paused or resumed; any other is started from here, with
    // an empty string for a missing title.
    if (inPlayer) {
      if (playerState.isPlaying) run(() => player.pause());
      else run(() => player.play());
    } else {
      run(() => player.playAudio(reading.type, reading.date, reading.title ?? ''));
    }
  };
  return (
    <button
      type="button"
      className={styles.audioButton}
      onClick={onTap}
      data-testid="topic-audio-button"
      data-in-player={inPlayer}
    >
      <Icon d={inPlayer ? ICONS.playing : ICONS.play} />
      <span>{inPlayer ? props.playingText : props.listenText}</span>
    </button>
  );
}
