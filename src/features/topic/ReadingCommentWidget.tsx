import { useCallback, useEffect, useRef, useState, type JSX } from 'react';
import { AnalyticsEvent } from '../../services/analytics/AnalyticsEvent';
import { useCubitState } from '../../core/useCubitState';
import type { CommentModel } from '../../data/models/CommentModel';
import { ReadingModel } from '../../data/models/ReadingModel';
import { S } from '../../l10n/S';
import { useTheme } from '../../ui/theme/ThemeContext';
import { ContentCommentCubit } from './content_comment_cubit';
import { useReadingServices } from './readingServices';
import styles from './ReadingCommentWidget.module.css';
import { useStateHolder } from '../../core/useStateHolder';

/** Identifies the stored comment that a comment field starts from. */
function storedCommentKey(reading: ReadingModel): string {
  const c = reading.comment;
  return `Comment started with - ${reading.id} - ${c?.uniqueId ?? ''} - ${c?.text ?? ''}`;
}

/**
 * The comment under a reading, saved while it is typed. The field starts from the stored comment; when a
 * reload brings another stored comment (made on another device) the field takes it up, but never while
 * it has the focus or holds text that is not stored yet, so no keystroke is lost to a rebuild.
 */
export function ReadingCommentWidget(props: { reading: ReadingModel }): JSX.Element {
  const lastSaved = useRef<CommentModel | undefined>(undefined);
  // A reload that raced with a save, or brought an older version, does not undo what was typed here.
  const reading = withLatestComment(props.reading, lastSaved.current);
  const storedKey = storedCommentKey(reading);
  const [activeKey, setActiveKey] = useState(storedKey);
  const busy = useRef(false);
  const readingRef = useRef(reading);
  readingRef.current = reading;

  useEffect(() => {
    if (storedKey !== activeKey && !busy.current) setActiveKey(storedKey);
  }, [storedKey, activeKey]);

  // Own saves update the shown reading's comment in place: read it afresh.
  const onIdle = useCallback(
    () => setActiveKey(storedCommentKey(withLatestComment(readingRef.current, lastSaved.current))),
    [],
  );
  const onSaved = useCallback((c: CommentModel) => void (lastSaved.current = c), []);

  return <CommentField key={activeKey} reading={reading} busy={busy} onIdle={onIdle} onSaved={onSaved} />;
}

/**
 * The reading with this view's last saved comment, when that is the same record and not older: a copy, so
 * that the reading on show is never changed while it is drawn.
 */
function withLatestComment(reading: ReadingModel, saved: CommentModel | undefined): ReadingModel {
  const stored = reading.comment;
  if (!saved || saved.readingId !== reading.id || stored === saved) return reading;
  const time = (c: CommentModel | undefined) => c?.updateDate?.getTime() ?? 0;
  if (stored && !(stored.uniqueId === saved.uniqueId && time(stored) <= time(saved))) return reading;
  const copy = new ReadingModel(reading);
  copy.highlights = reading.highlights;
  copy.group = reading.group;
  copy.comment = saved;
  return copy;
}

function CommentField(props: {
  reading: ReadingModel;
  busy: { current: boolean };
  onIdle: () => void;
  onSaved: (comment: CommentModel) => void;
}): JSX.Element {
  const { reading, busy, onIdle, onSaved } = props;
  const services = useReadingServices();
  const cubit = useStateHolder(
    () => new ContentCommentCubit(services.contentManager, services.dataSyncService, reading),
  );
  const state = useCubitState(cubit);
  const [text, setText] = useState(() => reading.comment?.text ?? '');
  const focused = useRef(false);
  const { isDark } = useTheme();
  const s = S.of();

  const updateBusy = useCallback(() => {
    busy.current = focused.current || cubit.hasUnsavedChanges;
    if (!busy.current) onIdle();
  }, [busy, cubit, onIdle]);

  // Each stored save (or failure) may leave the field idle.
  useEffect(() => {
    if (cubit.comment && !state.saveFailed && state.text === cubit.comment.text) onSaved(cubit.comment);
    updateBusy();
  }, [state, cubit, onSaved, updateBusy]);

  return (
    <div className={`${styles.comment} ${isDark ? styles.dark : styles.light}`}>
      <textarea
        className={styles.field}
        data-testid="reading-comment"
        data-unsaved={cubit.hasUnsavedChanges}
        placeholder={s.commentsHintText}
        aria-label={s.commentsHintText}
        rows={1}
        value={text}
        onFocus={() => {
          focused.current = true;
          busy.current = true;
          services.analytics.logEnent(AnalyticsEvent.commentsKeyBoardFocused);
        }}
        onBlur={() => {
          focused.current = false;
          updateBusy();
        }}
        onChange={(e) => {
          const value = e.currentTarget.value;
          setText(value);
          busy.current = true;
          cubit.textUpdated(value);
        }}
      />
      {state.saveFailed ? (
        <div className={styles.failed} role="alert" data-testid="reading-comment-error">
          <span>{s.actionErrorTitle}</span>
          <button type="button" className={styles.retry} onClick={() => cubit.textUpdated(text)}>
            {s.actionRetry}
          </button>
        </div>
      ) : null}
    </div>
  );
}
