import { useContext, type JSX } from 'react';
import { useCubitState, useStreamValue } from '../../core/useCubitState';
import { useStateHolder } from '../../core/useStateHolder';
import type { ContentLink } from '../../data/ContentFormatParser';
import { S } from '../../l10n/S';
import { AnalyticsManager } from '../../services/analytics/AnalyticsManager';
import { FontsService } from '../../services/FontsService';
import { useApp } from '../../ui/AppContext';
import { ActionButtonWidget, CircleButton } from '../../ui/controls';
import { NavigatorKey, useMaybeNavigator, type NavigatorState } from '../../ui/navigation';
import { useTheme } from '../../ui/theme/ThemeContext';
import { BibleFilesContext } from '../bible/views/BibleScope';
import type { BookChapter, BookVerse, VerseData } from './VerseData';
import { VerseBibleDataBaseProvider, VerseService } from './VerseService';
import {
  VerseCubit,
  VerseStateFailed,
  VerseStateLoaded,
  type VerseFailure,
  type VerseState,
} from './verse_cubit';
import styles from './Verse.module.css';
import { rem } from '../../ui/theme/textSize';

/** Opens the verse pop-up for a tapped link as a sheet on the given (root) navigator. */
export function showVersePage(navigator: NavigatorState, link: ContentLink): Promise<unknown> {
  ignoreTrailingBarrierClick();
  return navigator.push({
    settings: { name: '' },
    presentation: 'bottomSheet',
    transparentSheet: true,
    build: () => <VersePage link={link} />,
  });
}

/** How long after a tap its own click may still arrive. */
const TRAILING_CLICK_MS = 600;

/**
 * A link opens on the finger's lift, and the click the browser sends after it would land on the new sheet's
 * barrier and close the sheet at once: that one click is dropped.
 */
function ignoreTrailingBarrierClick(): void {
  if (typeof window === 'undefined') return;
  const onClick = (e: MouseEvent) => {
    if (e.target instanceof Element && e.target.closest('[data-barrier]')) {
      e.stopPropagation();
      e.preventDefault();
    }
    done();
  };
  const done = () => {
    window.clearTimeout(timer);
    window.removeEventListener('click', onClick, true);
  };
  const timer = window.setTimeout(done, TRAILING_CLICK_MS);
  window.addEventListener('click', onClick, true);
}

/** The footer's height: room for "Read full chapters" while some chapter is partial. */
export function heightFor(data: VerseData): number {
  return data.isCollapsed ? 114 : 59;
}

/**
 * A chapter's title: "Book chapter 3" when whole, else "Book 3:16" or "Book 3:16-18" from its first and
 * last lines, and "Book 3" when none of the named verses exists.
 */
export function chapterTitle(data: VerseData, chapter: BookChapter, s: S): string {
  if (chapter.isFull) return `${data.bookName} ${s.versesChapter} ${chapter.chapter}`;
  const first = chapter.verses[0];
  const last = chapter.verses[chapter.verses.length - 1];
  if (!first || !last) return `${data.bookName} ${chapter.chapter}`;
  const range = last.equals(first) ? first.verse : `${first.verse}-${last.verse}`;
  return `${data.bookName} ${chapter.chapter}:${range}`;
}

/** Whether a line is shown in the accent colour: a named verse of a whole chapter. */
export function isRequested(chapter: BookChapter, verse: BookVerse): boolean {
  return chapter.isFull && chapter.requestedVerses.has(verse.verse);
}

export function failureText(failure: VerseFailure, s: S): string {
  switch (failure) {
    case 'unreadableLink':
      return s.versesLinkUnreadable;
    case 'notInTranslation':
      return s.versesNotInTranslation;
    case 'translationMissing':
      return s.versesTranslationNotDownloaded;
    case 'other':
      return s.bibleTranslationUnavailable;
  }
}

/** The verse pop-up: the verses a tapped link names, in the translation that is current app-wide. */
export function VersePage(props: { link: ContentLink }): JSX.Element {
  const { registry } = useApp();
  const files = useContext(BibleFilesContext);
  const navigator = useMaybeNavigator();
  const cubit = useStateHolder(() => {
    const provider = registry.get(VerseBibleDataBaseProvider);
    return new VerseCubit(
      {
        openDatabase: () =>
          files
            ? provider.getDataBase(files)
            : Promise.reject(new Error('This build opens no Bible translations')),
        verseService: (database) => registry.get(VerseService, { bible_database: database }),
        currentTranslationCode: () => provider.translationService.currentTranslate.code,
        rootNavigatorKey: registry.get(NavigatorKey),
        analytics: registry.get(AnalyticsManager),
      },
      props.link,
    );
  });
  const state = useCubitState(cubit);
  const { isDark } = useTheme();
  const close = () => navigator?.pop();
  return (
    <div
      className={`${styles.sheet} ${isDark ? styles.dark : styles.light}`}
      data-testid="verse-page"
      data-state={stateName(state)}
    >
      {state instanceof VerseStateLoaded ? (
        <>
          <div className={styles.chapters} style={{ marginBottom: heightFor(state.data) - 50 }}>
            <VerseChaptersWidget data={state.data} />
            <VerseBar cubit={cubit} onClose={close} />
          </div>
          <VerseBottomSheetWidget cubit={cubit} state={state} />
        </>
      ) : state instanceof VerseStateFailed ? (
        <div className={styles.chapters}>
          <p
            className={styles.failure}
            role="alert"
            data-testid="verse-error"
            data-dialog-name={failureText(state.failure, S.of())}
          >
            {failureText(state.failure, S.of())}
          </p>
          <VerseBar cubit={cubit} onClose={close} />
        </div>
      ) : (
        <div className={styles.loading} aria-busy="true" />
      )}
    </div>
  );
}

function stateName(state: VerseState): string {
  if (state instanceof VerseStateLoaded) return 'loaded';
  if (state instanceof VerseStateFailed) return 'failed';
  return 'loading';
}

/** The bar across the top: the translation pill at the left, the close button at the right. */
function VerseBar(props: { cubit: VerseCubit; onClose: () => void }): JSX.Element {
  const { isDark } = useTheme();
  return (
    <div className={styles.bar}>
      <button
        type="button"
        className={styles.pill}
        data-testid="verse-translation-pill"
        onClick={() => void props.cubit.openTranslateSelector()}
      >
        <span className={styles.pillCode}>{props.cubit.activeTranslation}</span>
        <svg className={styles.chevron} viewBox="0 0 24 24" aria-hidden="true">
          <path d="M9 6l6 6-6 6" fill="none" stroke="currentColor" strokeWidth="2.2" />
        </svg>
      </button>
      <div className={styles.closeArea}>
        <CircleButton onTap={props.onClose} isDark={isDark} />
      </div>
    </div>
  );
}

/** Every chapter of the data: its header, then its verse lines. */
function VerseChaptersWidget(props: { data: VerseData }): JSX.Element {
  const { data } = props;
  const s = S.of();
  return (
    <div className={styles.list} data-testid="verse-list">
      {data.chapters.map((chapter, i) => (
        <section key={i} data-testid="verse-chapter" data-full={chapter.isFull}>
          <header className={styles.header}>
            <span className={styles.headerSide} />
            <h2 className={styles.title} data-testid="verse-chapter-title">
              {chapterTitle(data, chapter, s)}
            </h2>
            <span className={styles.headerSide} />
          </header>
          {chapter.verses.length === 0 && <p className={styles.failure}>{s.versesNotInTranslation}</p>}
          {chapter.verses.map((verse, j) => (
            <VerseLineWidget key={j} verse={verse} requested={isRequested(chapter, verse)} />
          ))}
        </section>
      ))}
    </div>
  );
}

/** One verse: its number and a blank, then its text, at the reading font size. */
function VerseLineWidget(props: { verse: BookVerse; requested: boolean }): JSX.Element {
  const { registry } = useApp();
  const fonts = registry.get(FontsService);
  const fontSize = useStreamValue(fonts.sizeStream, () => fonts.fontSize);
  return (
    <p
      className={`${styles.line} ${props.requested ? styles.requested : ''}`}
      style={{ fontSize: rem(fontSize) }}
      data-testid="verse-line"
      data-verse={props.verse.verse}
      data-requested={props.requested}
    >
      <span className={styles.number}>{props.verse.verse} </span>
      <span className={styles.text}>{props.verse.content}</span>
    </p>
  );
}

/** The footer over the sheet's bottom: a fading band and, while a chapter is partial, "Read full chapters". */
function VerseBottomSheetWidget(props: { cubit: VerseCubit; state: VerseStateLoaded }): JSX.Element {
  const { isDark } = useTheme();
  const { state } = props;
  return (
    <div className={styles.footer} style={{ height: heightFor(state.data) }}>
      <div className={styles.fade} />
      {state.data.isCollapsed ? (
        <div className={styles.fullButton}>
          <ActionButtonWidget
            title={S.of().versesShowFullChapter}
            isDark={isDark}
            onPressed={() => void props.cubit.loadFullChapters(state)}
          />
        </div>
      ) : (
        <div className={styles.emptyBox} />
      )}
    </div>
  );
}
