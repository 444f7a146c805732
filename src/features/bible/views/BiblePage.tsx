/*
 * Builds the reader in two stages. The outer component waits for a Bible service from the provider
 * cubit and meanwhile shows the header over a spinner, or over an error with a retry. Once a
 * service is there, the inner component creates the page, interaction and search cubits around it
 * and shares provider, service and interaction with its children through a context. It also
 * listens to the shared `chapterSelection`, the channel by which the sheets and the search ask for
 * a chapter, and turns each choice into a history entry and a page change.
 */
import { useEffect, useMemo } from 'react';
import type { JSX } from 'react';
import { useCubitState } from '../../../core/useCubitState';
import { log } from '../../../core/log';
import { S } from '../../../l10n/S';
import { ActionButtonWidget } from '../../../ui/controls/ActionButtonWidget';
import type { NavigatorKey } from '../../../ui/navigation/NavigatorKey';
import { argbToCss, GradientsBuilder } from '../../../services/GradientsBuilder';
import type { BibleService } from '../services/BibleService';
import {
  BibleBaseDataProviderCubit,
  BibleBaseDataProviderStateFailed,
  BibleBaseDataProviderStateLoaded,
} from '../state/bible_base_data_provider_cubit';
import { BiblePageCubit } from '../state/bible_page_cubit';
import { BiblePageInteractionCubit } from '../state/bible_page_interaction_cubit';
import { BibleSearchCubit } from '../state/bible_search_cubit';
import { ChapterSelectionDelegateChapterSelected } from '../state/chapter_selection_delegate_cubit';
import { useStateHolder } from '../../../core/useStateHolder';
import {
  BibleReaderContext,
  newDataBaseService,
  useBibleDependencies,
  type BibleReaderScope,
} from './BibleScope';
import { BiblePageHeader } from './BiblePageHeader';
import { BiblePageDetails } from './BiblePageDetails';
import styles from './Bible.module.css';

/**
 * The chapter index seeds the page cubit, while `hasChapterIndex` and the navigator key shape the
 * header, also while loading and after a failure.
 */
export interface BiblePageProps {
  /** The 0-based chapter to open (a link's "chapter_id"); absent for the Bible tab. */
  chapterIndex?: number;
  /** True exactly when `chapterIndex` is given: the header then shows a back button and no search. */
  hasChapterIndex: boolean;
  /** The Today tab's navigator when the page was opened on it. */
  nestedNavigatorKey?: NavigatorKey;
}

/**
 * Numbers handed out to service objects, shared by all pages in the app. The map is weak, so an
 * entry does not keep a discarded service in memory.
 */
const serviceIds = new WeakMap<object, number>();
let nextServiceId = 1;
/**
 * Gives an object a stable number for use in a React key, which is text and cannot tell two
 * objects apart. The first service seen gets 1, the next 2, and asking for the first again returns
 * 1.
 */
function identityOf(service: object): number {
  let id = serviceIds.get(service);
  if (id === undefined) serviceIds.set(service, (id = nextServiceId++));
  return id;
}

/** The Bible reader: the Bible tab, and the screen of the route "bible". */
export function BiblePage(props: BiblePageProps): JSX.Element {
  const deps = useBibleDependencies();
  const provider = useStateHolder(
    () =>
      new BibleBaseDataProviderCubit({
        translationService: deps.translationService,
        api: deps.api,
        languageService: deps.languageService,
        // Passed as a function, so the cubit decides when a database service is made.
        dataBaseService: () => newDataBaseService(deps),
        makeBibleService: deps.makeBibleService,
      }),
  );
  const state = useCubitState(provider);
  const dark = deps.colors.isDark;
  let body: JSX.Element;
  // The key follows the service's identity: when the provider delivers another service, the whole
  // reader is mounted anew, so no cubit goes on working with the old one. The same service keeps
  // its number, and with it the reader's state.
  if (state instanceof BibleBaseDataProviderStateLoaded) {
    body = (
      <BibleReader
        key={`BiblePage-bible-service-${identityOf(state.bibleService)}`}
        provider={provider}
        bibleService={state.bibleService}
        {...props}
      />
    );
  } else if (state instanceof BibleBaseDataProviderStateFailed) {
    // A network failure gets its own text; any other failure is shown as the translation being
    // unavailable. The header has no page cubit here, since no reader exists yet, but still gets
    // what it needs for going back.
    body = (
      <>
        <BiblePageHeader
          hasChapterIndex={props.hasChapterIndex}
          nestedNavigatorKey={props.nestedNavigatorKey}
        />
        <div className={styles.failed} role="alert" data-testid="bible-failed">
          <p>
            {state.failure === 'network' ? S.of().generalNetworkError : S.of().bibleTranslationUnavailable}
          </p>
          <ActionButtonWidget
            title={S.of().actionRetry}
            isDark={dark}
            onPressed={() => void provider.loadDefaultFromCache()}
          />
        </div>
      </>
    );
  } else {
    body = (
      <>
        <BiblePageHeader
          hasChapterIndex={props.hasChapterIndex}
          nestedNavigatorKey={props.nestedNavigatorKey}
        />
        <div className={styles.loadingSheet} data-testid="bible-loading">
          <div className={styles.spinner} aria-label={S.of().generalLoading} />
        </div>
      </>
    );
  }
  return (
    <div className={`${styles.page} ${dark ? styles.dark : styles.light}`} data-testid="bible-page">
      <div className={styles.gradient} style={{ backgroundImage: GradientsBuilder.buildType5().toCss() }} />
      {(() => {
        // Alpha comes first: 0x26 is 38 of 255, so black at about 15% dims the gradient in dark
        // mode. In light mode no overlay is drawn.
        const overlay = deps.colors.isDark ? 0x26000000 : undefined;
        return overlay === undefined ? null : (
          <div className={styles.overlay} style={{ background: argbToCss(overlay) }} />
        );
      })()}
      {body}
    </div>
  );
}

/**
 * Lives as long as one Bible service; the three cubits below are created together for it.
 */
function BibleReader(
  props: BiblePageProps & { provider: BibleBaseDataProviderCubit; bibleService: BibleService },
): JSX.Element {
  const deps = useBibleDependencies();
  const { bibleService } = props;
  const pageCubit = useStateHolder(
    () =>
      new BiblePageCubit({
        analytics: deps.analytics,
        bibleService,
        rootNavigatorKey: deps.rootNavigatorKey,
        chapterIndex: props.chapterIndex,
      }),
  );
  const interaction = useStateHolder(() => new BiblePageInteractionCubit());
  // Made even when the page was opened on a given chapter: the header is then not given it, but
  // the page details need its state to choose between the search results and the pager.
  const search = useStateHolder(
    () =>
      new BibleSearchCubit({
        bibleService,
        analytics: deps.analytics,
        chapterSelection: deps.chapterSelection,
      }),
  );
  // Memoised so that a new render of the reader does not hand the context a new object and redraw
  // each component that reads it.
  const readerScope = useMemo<BibleReaderScope>(
    () => ({ provider: props.provider, bibleService, interaction }),
    [props.provider, bibleService, interaction],
  );

  // A chapter chosen in a selector, the history or the search: record it and show it.
  useEffect(() => {
    const sub = deps.chapterSelection.listen((s) => {
      // The delegate has other states as well, and those ask for no page change.
      if (!(s instanceof ChapterSelectionDelegateChapterSelected)) return;
      const info = s.chapterInfo;
      // Saving is not awaited: the chapter is shown without waiting for the write, and a failed
      // write is logged without holding up the page change.
      void bibleService
        .saveHistoryData(info)
        .catch((e: unknown) => log('Error saving the Bible history: ', e));
      void pageCubit.updateChapter(info.langBookId, info.bookTitle, info.chapter);
    });
    // Cancelled on unmount and before subscribing again; a reader replaced after a change of
    // service would otherwise go on answering choices with its old cubit, saving each one a second
    // time.
    return () => sub.cancel();
  }, [deps.chapterSelection, bibleService, pageCubit]);

  return (
    <BibleReaderContext.Provider value={readerScope}>
      <BiblePageHeader
        pageCubit={pageCubit}
        search={props.hasChapterIndex ? undefined : search}
        hasChapterIndex={props.hasChapterIndex}
        nestedNavigatorKey={props.nestedNavigatorKey}
      />
      <BiblePageDetails pageCubit={pageCubit} search={search} />
    </BibleReaderContext.Provider>
  );
}
