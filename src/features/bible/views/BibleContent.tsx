/*
 * Shows one chapter of the reader with its verses, banners, share button and verse selection. The
 * outer component ties the page to the content language, the middle one loads the chapter by its
 * index and picks between placeholder, error and text, and the inner one draws the loaded chapter.
 * Selection lives in a cubit made for that chapter; whether it is active decides what a tap on a
 * verse does, and is passed on to the reader's shared interaction state, which locks the pager.
 */
import { useEffect, useState } from 'react';
import type { JSX, MouseEvent } from 'react';
import { useCubitState, useStreamValue } from '../../../core/useCubitState';
import { log } from '../../../core/log';
import { S } from '../../../l10n/S';
import { ContentType } from '../../../data/topics/ContentType';
import { AdsPosition } from '../../../services/AdsManager';
import { ActionButtonWidget } from '../../../ui/controls/ActionButtonWidget';
import { ReadingAdsBanner } from '../../ads/ReadingAdsBanner';
import type { ChapterData } from '../models/BibleModels';
import { ContentCubit, ContentFailed, ContentLoaded } from '../state/bible_content_cubit';
import { VerseSelectionActive, VerseSelectionCubit } from '../state/verse_selection_cubit';
import { useStateHolder } from '../../../core/useStateHolder';
import { useBibleDependencies, useBibleReader } from './BibleScope';
import { BibleVerseWidget } from './BibleVerseWidget';
import { VerseSelectionToolbar } from './VerseSelectionToolbar';
import styles from './Bible.module.css';

/**
 * How long the "copied" message stays, in milliseconds.
 */
const COPIED_MESSAGE_MS = 2000;

/** One page of the pager: the chapter at `index`; made anew when the content language changes. */
export function BibleContent({ index }: { index: number }): JSX.Element {
  const deps = useBibleDependencies();
  // The language code is part of the key below, so a change of language discards the page's
  // cubits, any selection included, and loads the chapter afresh.
  const language = useStreamValue(deps.languageService.languageStream, () => deps.languageService.language);
  return <BibleContentPage key={`Bible-content-${language.code}`} index={index} />;
}

function BibleContentPage({ index }: { index: number }): JSX.Element {
  const deps = useBibleDependencies();
  const { bibleService } = useBibleReader();
  // Built for this `index`; the pager keys its pages by index, so another chapter gets another
  // page and cubit rather than a changed prop here.
  const content = useStateHolder(() => new ContentCubit(bibleService, index, deps.share));
  const state = useCubitState(content);
  if (state instanceof ContentLoaded)
    return <LoadedChapter chapter={state.chapter} content={content} index={index} />;
  // Retrying calls `load()` on the same cubit, so its next state replaces this message without
  // mounting the page again.
  if (state instanceof ContentFailed) {
    return (
      <div className={styles.chapterSheet} role="alert">
        <p>{S.of().generalUnknownError}</p>
        <ActionButtonWidget
          title={S.of().actionRetry}
          isDark={deps.colors.isDark}
          onPressed={() => void content.load()}
        />
      </div>
    );
  }
  return <div className={styles.placeholder} />;
}

function LoadedChapter({
  chapter,
  content,
  index,
}: {
  chapter: ChapterData;
  content: ContentCubit;
  index: number;
}): JSX.Element {
  const deps = useBibleDependencies();
  const { interaction, bibleService } = useBibleReader();
  // The cubit gets the translation's code along with the chapter, and the clipboard and share
  // services, so copying and sharing need nothing more from the view.
  const selection = useStateHolder(
    () => new VerseSelectionCubit(chapter, bibleService.translate.code, deps.clipboard, deps.share),
  );
  const state = useCubitState(selection);
  const fontSize = useStreamValue(deps.fonts.sizeStream, () => deps.fonts.fontSize);
  const [copied, setCopied] = useState(false);
  // Outside selection a long press or double tap on a verse starts it and a single tap has no
  // handler; inside it a single tap toggles the verse and the other two are off.
  const active = state instanceof VerseSelectionActive;
  const s = S.of();

  // BiblePageDetails reads this flag to lock the pager, so a swipe cannot leave the chapter while
  // verses are selected.
  useEffect(() => {
    interaction.setVerseSelectionMode(active);
  }, [active, interaction]);
  // Clears the flag when the page goes away in the middle of a selection; otherwise the pager
  // would stay locked with no selection left to end.
  useEffect(() => () => interaction.setVerseSelectionMode(false), [interaction]);
  // The timer starts when `copied` turns true. A second copy while the message shows changes no
  // state and so does not extend it: copies at 0 and 1500 ms still see it vanish at about 2000 ms.
  // The cleanup stops the timer if the page unmounts first.
  useEffect(() => {
    if (!copied) return;
    const t = setTimeout(() => setCopied(false), COPIED_MESSAGE_MS);
    return () => clearTimeout(t);
  }, [copied]);

  const onSheetClick = (e: MouseEvent) => {
    if (!active) return;
    // Verses handle their own taps, and the click then bubbles up to the sheet; without this check
    // a tap that toggles a verse would also end the selection. The toolbar sits outside the sheet,
    // so its clicks do not come through here.
    if ((e.target as Element).closest('[data-verse]')) return;
    selection.clearSelection();
  };
  // The message appears just when the cubit reports true; a rejected copy is logged and shows
  // nothing.
  const copy = () =>
    selection.copySelectedVerses().then(
      (done) => done && setCopied(true),
      (e: unknown) => log('Error copying verses: ', e),
    );

  return (
    <div
      className={styles.chapterPage}
      data-testid="bible-chapter"
      data-chapter={`${chapter.langBookId}/${chapter.chapter}`}
    >
      <div className={styles.chapterScroll}>
        <div className={styles.chapterSheet} onClick={onSheetClick}>
          <ReadingAdsBanner
            key={`${index}-bible-top`}
            contentType={ContentType.bible}
            position={AdsPosition.top}
            className={styles.bannerTop}
          />
          {chapter.verses.map((v) => (
            <BibleVerseWidget
              key={v.verse}
              fontSize={fontSize}
              verse={v.verse}
              content={v.content}
              isSelected={active && state.selectedVerses.has(v.verse)}
              onTap={
                active
                  ? () => {
                      void deps.haptics.lightImpact();
                      selection.toggleVerseSelection(v.verse);
                    }
                  : undefined
              }
              onLongPress={active ? undefined : () => start(v.verse)}
              onDoubleTap={active ? undefined : () => start(v.verse)}
            />
          ))}
          <ReadingAdsBanner
            key={`${index}-bible-bottom`}
            contentType={ContentType.bible}
            position={AdsPosition.bottom}
            className={styles.bannerBottom}
          />
          {!active && (
            <div className={styles.shareButton}>
              <ActionButtonWidget
                title={s.actionShare}
                isDark={deps.colors.isDark}
                onPressed={() => void content.share()}
              />
            </div>
          )}
          <div style={{ height: active ? 100 : 70 }} />
        </div>
      </div>
      <VerseSelectionToolbar
        shown={active}
        referenceText={active ? selection.getVerseReferenceText(state.selectedVerses) : ''}
        onCopy={() => void copy()}
        onShare={() => void selection.shareSelectedVerses()}
        onClose={() => selection.clearSelection()}
      />
      {copied && (
        <div className={styles.toast} role="status" data-testid="bible-copied">
          {s.actionCopied}
        </div>
      )}
    </div>
  );

  // A function declaration, so the verse handlers above can use it although it stands after the
  // return. The vibration is not awaited, and the selection starts at once.
  function start(verse: number) {
    void deps.haptics.mediumImpact();
    selection.startSelection(verse);
  }
}
