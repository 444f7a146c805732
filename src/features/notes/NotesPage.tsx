import { useRef, type JSX } from 'react';
import { useCubitState } from '../../core/useCubitState';
import { useStateHolder } from '../../core/useStateHolder';
import { ContentManager } from '../../data/content/ContentManager';
import { DataBaseService } from '../../data/DataBaseService';
import type { CommentModel } from '../../data/models/CommentModel';
import type { HighlightModel } from '../../data/models/HighlightModel';
import type { ReadingModel } from '../../data/models/ReadingModel';
import { ServerObjectParser } from '../../data/ServerObjectParser';
import { DataSyncService } from '../../data/sync/DataSyncService';
import type { ContentType } from '../../data/topics/ContentType';
import { S } from '../../l10n/S';
import { useApp } from '../../ui/AppContext';
import { ReadingLoadingIndicator } from '../../ui/controls';
import closeIcon from '../../ui/controls/close.svg';
import { NavigatorKey, useRoute } from '../../ui/navigation';
import { useTheme } from '../../ui/theme/ThemeContext';
import { highlightSnippet } from './highlightSnippet';
import { NotesActiveTypeComments, NotesActiveTypeCubit } from './notes_active_type_cubit';
import {
  NotesCommentsCubit,
  NotesCommentsReady,
  NotesHighlightsCubit,
  NotesHighlightsReady,
} from './notes_lists_cubit';
import styles from './Notes.module.css';

export interface NotesPageProps {
  contentType: ContentType;
  /** Receives the chosen note's reading; the sheet closes after it. */
  readingCallback: (reading: ReadingModel) => void;
}

/** The notes sheet: one content type's highlights and comments in two tabs, most recently changed first. */
export function NotesPage(props: NotesPageProps): JSX.Element {
  const { registry } = useApp();
  const route = useRoute();
  const routeRef = useRef(route);
  routeRef.current = route;
  const tabs = useStateHolder(() => {
    const root = registry.get(NavigatorKey);
    return new NotesActiveTypeCubit(
      props.contentType,
      () => root,
      registry.get(ContentManager),
      (reading) => {
        props.readingCallback(reading);
        routeRef.current.close();
      },
    );
  });
  const tab = useCubitState(tabs);
  const { isDark } = useTheme();
  const s = S.of();
  const onComments = tab instanceof NotesActiveTypeComments;
  return (
    <div
      className={`${styles.sheet} ${isDark ? styles.dark : styles.light}`}
      data-testid="notes-page"
      data-dialog-name={s.topicNotes}
    >
      <div className={styles.bar}>
        <button
          type="button"
          className={styles.close}
          aria-label={S.of().actionClose}
          onClick={() => routeRef.current.close()}
        >
          <span
            className={styles.closeIcon}
            style={{ maskImage: `url("${closeIcon}")`, WebkitMaskImage: `url("${closeIcon}")` }}
          />
        </button>
        <div className={styles.segments} role="tablist">
          <div className={`${styles.thumb} ${onComments ? styles.second : ''}`} />
          <button
            type="button"
            role="tab"
            data-key="_highlight_key"
            aria-selected={!onComments}
            className={styles.segment}
            onClick={() => tabs.switchToHightlights()}
          >
            {s.notesHighlightsTitle}
          </button>
          <button
            type="button"
            role="tab"
            data-key="_comments_key"
            aria-selected={onComments}
            className={styles.segment}
            onClick={() => tabs.switchToComments()}
          >
            {s.notesCommentsTitle}
          </button>
        </div>
      </div>
      <div className={styles.body}>
        {onComments ? (
          <NoteCommentsWidget key="comments" tabs={tabs} />
        ) : (
          <NotesHighlightsWidget key="highlights" tabs={tabs} />
        )}
      </div>
    </div>
  );
}

function useListServices() {
  const { registry } = useApp();
  return { db: registry.get(DataBaseService), sync: registry.get(DataSyncService) };
}

function NotesHighlightsWidget(props: { tabs: NotesActiveTypeCubit }): JSX.Element {
  const { db, sync } = useListServices();
  const cubit = useStateHolder(() => new NotesHighlightsCubit(props.tabs.contentType, db, sync));
  const state = useCubitState(cubit);
  if (!(state instanceof NotesHighlightsReady)) return <Loading />;
  if (state.highlights.length === 0) return <Placeholder text={S.of().notesHighlightsEmptyPlaceholder} />;
  return (
    <div className={styles.list} data-testid="notes-list">
      {state.highlights.map((h) => (
        <NoteCard
          key={h.uniqueId}
          note={h}
          kind="highlight"
          onTap={() => void props.tabs.openReading(h.readingId)}
        >
          <HighlightText highlight={h} />
        </NoteCard>
      ))}
    </div>
  );
}

function NoteCommentsWidget(props: { tabs: NotesActiveTypeCubit }): JSX.Element {
  const { db, sync } = useListServices();
  const cubit = useStateHolder(() => new NotesCommentsCubit(props.tabs.contentType, db, sync));
  const state = useCubitState(cubit);
  if (!(state instanceof NotesCommentsReady)) return <Loading />;
  if (state.comments.length === 0) return <Placeholder text={S.of().notesCommentsEmptyPlaceholder} />;
  return (
    <div className={styles.list} data-testid="notes-list">
      {state.comments.map((c) => (
        <NoteCard
          key={c.uniqueId}
          note={c}
          kind="comment"
          onTap={() => void props.tabs.openReading(c.readingId)}
        >
          <span className={styles.comment}>{c.text}</span>
        </NoteCard>
      ))}
    </div>
  );
}

function Loading(): JSX.Element {
  return (
    <div className={styles.centre} data-testid="notes-loading">
      <ReadingLoadingIndicator />
    </div>
  );
}

function Placeholder(props: { text: string }): JSX.Element {
  return (
    <div className={styles.centre}>
      <p className={styles.placeholder} data-testid="notes-empty">
        {props.text}
      </p>
    </div>
  );
}

/** A note: its body, an empty line, then when it was last changed. */
function NoteCard(props: {
  note: HighlightModel | CommentModel;
  kind: 'highlight' | 'comment';
  onTap: () => void;
  children: JSX.Element;
}): JSX.Element {
  const s = S.of();
  const when = props.note.updateDate ?? props.note.createDate;
  return (
    <button
      type="button"
      className={styles.card}
      data-testid="notes-card"
      data-kind={props.kind}
      data-reading={props.note.readingId}
      onClick={props.onTap}
    >
      <span className={props.kind === 'highlight' ? styles.snippet : styles.bodyText}>{props.children}</span>
      <span className={styles.footer}>
        {'\n'}
        {s.notesUpdatedAt}
        {when ? ` ${ServerObjectParser.getDateValueRepresentationText(when)}` : ''}
      </span>
    </button>
  );
}

/** The highlighted words on the highlight colour, inside what surrounds them. */
function HighlightText(props: { highlight: HighlightModel }): JSX.Element {
  const snippet = highlightSnippet(props.highlight.surroundingText, props.highlight.highlightedText);
  if (!snippet.found) return <span>{snippet.highlighted}</span>;
  return (
    <span className={styles.snippetText}>
      {snippet.leading ? '...' : ''}
      {snippet.before}
      <mark className={styles.mark}>{snippet.highlighted}</mark>
      {snippet.after}
      {snippet.trailing ? '...' : ''}
    </span>
  );
}
