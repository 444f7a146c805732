/*
 * Shows the reading of one day and content type, together with its banners, comment field and
 * share button. `ReadingDetailedContent` creates a `ContentCubit`, chooses the loading, failure or
 * reading view from its state and offers the cubit through a context. `ReadingTextWidget` takes it
 * from there to build its own text cubit and to remove highlights, so it works only inside such a
 * page. The keys set in `FetchedReading` decide which parts keep their state when the reading is
 * drawn again and which start anew.
 */
import { createContext, useContext, type JSX } from 'react';
import { AnalyticsEvent } from '../../services/analytics/AnalyticsEvent';
import type { ContentType } from '../../data/topics/ContentType';
import { useCubitState } from '../../core/useCubitState';
import { log } from '../../core/log';
import type { ReadingModel } from '../../data/models/ReadingModel';
import { S } from '../../l10n/S';
import { AdsPosition } from '../../services/AdsManager';
import { ActionButtonWidget, ReadingLoadingIndicator } from '../../ui/controls';
import { failureMessage } from '../../ui/failureMessage';
import { useTheme } from '../../ui/theme/ThemeContext';
import { ReadingAdsBanner } from '../ads/ReadingAdsBanner';
import { SelectableReadingText } from '../reading/text/SelectableReadingText';
import { ContentCubit, ContentStateFetched, ContentStateLoadingFailed } from './content_cubit';
import { ContentTextCubit } from './content_text_cubit';
import { ReadingCommentWidget } from './ReadingCommentWidget';
import { useReadingServices } from './readingServices';
import styles from './ReadingDetailedContent.module.css';
import { useStateHolder } from '../../core/useStateHolder';
import { useApp, usePlatform } from '../../ui/AppContext';
import { NavigatorKey } from '../../ui/navigation';
import { showVersePage } from '../verse/VersePage';

const ContentCubitContext = createContext<ContentCubit | null>(null);

/** The page's `ContentCubit`, for the views inside the page. */
export function useContentCubit(): ContentCubit {
  // The context defaults to null, so a view placed outside a page fails here with a clear message
  // instead of later, at its first use of the cubit.
  const cubit = useContext(ContentCubitContext);
  if (!cubit) throw new Error('useContentCubit outside a reading page');
  return cubit;
}

/** One page of the day pager: the reading of a content type for one calendar day. */
export function ReadingDetailedContent(props: { date: Date; contentType: ContentType }): JSX.Element {
  const services = useReadingServices();
  const cubit = useStateHolder(
    () => new ContentCubit(services.dataSyncService, props.date, services.contentManager, props.contentType),
  );
  const state = useCubitState(cubit);
  const { isDark } = useTheme();
  const themeClass = isDark ? styles.dark : styles.light;

  let body: JSX.Element;
  if (state instanceof ContentStateFetched) {
    body = <FetchedReading reading={state.reading} date={props.date} contentType={props.contentType} />;
  } else if (state instanceof ContentStateLoadingFailed) {
    body = (
      <div className={styles.failed} data-testid="reading-error">
        <p className={styles.message}>{failureMessage(state.kind)}</p>
        <ActionButtonWidget
          title={S.of().actionRetry}
          isDark={isDark}
          onPressed={() => cubit.reloadReading()}
        />
      </div>
    );
  } else {
    // Any state that is neither fetched nor failed is shown as loading.
    body = (
      <div className={styles.loading} data-testid="reading-loading">
        <ReadingLoadingIndicator />
      </div>
    );
  }
  // The provider surrounds all three bodies, so a change of state replaces the body while the
  // cubit on offer stays the same.
  return (
    <ContentCubitContext.Provider value={cubit}>
      <div className={`${styles.page} ${themeClass}`} data-testid="reading-page">
        {body}
      </div>
    </ContentCubitContext.Provider>
  );
}

/** Dragging the page hides the keyboard. */
function blurFocusedField(e: { currentTarget: HTMLElement }): void {
  // Only a text area inside the dragged page loses the focus; a focused button, or a field
  // elsewhere, keeps it. The blur also runs the comment field's own handler, which ends its
  // focused state and may let it take up a newly stored comment.
  const active = document.activeElement;
  if (active instanceof HTMLElement && e.currentTarget.contains(active) && active.tagName === 'TEXTAREA')
    active.blur();
}

function FetchedReading(props: { reading: ReadingModel; date: Date; contentType: ContentType }): JSX.Element {
  const { reading, contentType } = props;
  // Made from the day and the content type, not from the reading, so a reload keeps the banners
  // mounted while another day or type replaces them. The time is compared to the millisecond: the
  // same day has to arrive with the same time. The suffixes keep the two sibling keys apart.
  const place = `${props.date.getTime()}-${contentType.id}`;
  return (
    <div className={styles.list} onTouchMove={blurFocusedField} data-testid="reading-content">
      <div className={styles.cap} />
      <ReadingAdsBanner
        key={`${place}-top`}
        contentType={contentType}
        position={AdsPosition.top}
        className={styles.banner}
      />
      <ReadingTextWidget key={readingTextKey(reading)} reading={reading} />
      <ReadingAdsBanner
        key={`${place}-bottom`}
        contentType={contentType}
        position={AdsPosition.bottom}
        className={styles.banner}
      />
      <ReadingCommentWidget reading={reading} />
      <ReadingShareWidget reading={reading} />
      <div className={styles.end} />
    </div>
  );
}

/**
 * Numbers the highlight lists by identity, not by content. The map holds its keys weakly, so a
 * list that is no longer used elsewhere can be freed. The counter is shared by all pages, so no
 * two lists get the same number.
 */
const listIds = new WeakMap<object, number>();
let nextListId = 0;
/** A key that changes with every load (each brings a new highlight list) and stays for rebuilds. */
function readingTextKey(reading: ReadingModel): string {
  // An unknown list gets the next number, starting at 1, and a known one keeps its own. If list 3
  // is changed in place, the key and with it the text widget's state stay; if a reload brings a
  // new list, it becomes 4 and React mounts the widget afresh.
  let id = listIds.get(reading.highlights);
  if (id === undefined) {
    id = ++nextListId;
    listIds.set(reading.highlights, id);
  }
  return `Reading with hash - ${reading.title ?? ''} - highlights - ${id}`;
}

/** The styled reading with its selection toolbar: Copy, Highlight, Select All and Share. */
export function ReadingTextWidget(props: { reading: ReadingModel }): JSX.Element {
  const services = useReadingServices();
  const contentCubit = useContentCubit();
  const { clipboard, share } = usePlatform();
  const { registry } = useApp();
  const { isDark } = useTheme();
  // A reload gives the widget a new key, so a fresh text cubit is built here from the newly loaded
  // reading.
  const textCubit = useStateHolder(() => {
    const cubit = ContentTextCubit.withInitialState(
      contentCubit,
      services.fontsService,
      services.formatingManager(props.reading),
    );
    cubit.onLinkTapCallback = (link) => {
      // Looked up when the link is tapped, not when the cubit is created, so the current navigator
      // is used. Without one the tap does nothing.
      const root = registry.get(NavigatorKey).current;
      if (root) void showVersePage(root, link);
    };
    return cubit;
  });
  const state = useCubitState(textCubit);
  const s = S.of();
  return (
    <div className={styles.text} data-testid="reading-text-block">
      <SelectableReadingText
        content={state.textSpan}
        isDark={isDark}
        labels={{ highlight: s.toolbarHightlight, share: s.toolbarShare, delete: s.toolbarDelete }}
        onCopy={(text) => void clipboard.setText(text).catch((e: unknown) => log('Copy failed: ', e))}
        onHighlight={(selection) => {
          // Logged at the press, before it is known whether a highlight comes of it.
          services.analytics.logEnent(AnalyticsEvent.highlightPressed);
          void textCubit.createHighlight(selection);
        }}
        onShare={(value) => {
          // The offsets count within `value.text`, and the end is exclusive: a selection from 4 to
          // 9 shares the five characters 4 to 8.
          const text = value.text.slice(value.selection.start, value.selection.end);
          void share.share({ text }).catch((e: unknown) => log('Share failed: ', e));
        }}
        onLinkTap={(link) => textCubit.manager.onLinkTap?.(link)}
        onDeleteHighlight={(h) => void contentCubit.removeHighlight(h)}
      />
    </div>
  );
}

/** The Share button under a reading: its title, plain text and a closing line go to the share sheet. */
export function ReadingShareWidget(props: { reading: ReadingModel }): JSX.Element {
  const services = useReadingServices();
  const { share } = usePlatform();
  const { isDark } = useTheme();
  return (
    <div className={styles.share}>
      <ActionButtonWidget
        title={S.of().actionShare}
        isDark={isDark}
        onPressed={() => {
          // Two kinds of failure are logged separately. An error thrown while the text is put
          // together lands in the `catch`; a rejection of the share promise comes later, when this
          // block has already been left, and so needs its own handler.
          try {
            const text = services.shareText(props.reading);
            void share.share({ text }).catch((e: unknown) => log('Share failed: ', e));
          } catch (e) {
            log('Share failed: ', e);
          }
        }}
      />
    </div>
  );
}
