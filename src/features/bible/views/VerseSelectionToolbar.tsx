/*
 * Shows the reference of the selected verses with copy, share and close buttons, and leaves each
 * action to its callback. The card stays mounted while hidden, and `shown` alone switches its
 * style class, its accessibility and its content.
 */
import type { JSX } from 'react';
import { S } from '../../../l10n/S';
import { CloseIcon, CopyIcon, ShareIcon } from './icons';
import styles from './Bible.module.css';

export interface VerseSelectionToolbarProps {
  /**
   * When false, the buttons also leave the tab order. This goes together with `aria-hidden`, since
   * a hidden region mustn't contain anything the keyboard can reach.
   */
  shown: boolean;
  /**
   * Rendered only while shown, so a stale reference isn't left in the hidden card.
   */
  referenceText: string;
  onCopy(): void;
  onShare(): void;
  onClose(): void;
}

/** The floating card over the bottom edge while verses are selected. */
export function VerseSelectionToolbar({
  shown,
  referenceText,
  onCopy,
  onShare,
  onClose,
}: VerseSelectionToolbarProps): JSX.Element {
  const s = S.of();
  return (
    <div
      className={`${styles.toolbarCard} ${shown ? styles.shown : ''}`}
      aria-hidden={!shown}
      data-testid="verse-toolbar"
      data-shown={shown}
    >
      <div className={styles.toolbarRow}>
        <div className={styles.reference} data-testid="verse-reference">
          {shown ? referenceText : ''}
        </div>
        <button
          type="button"
          className={styles.roundClose}
          aria-label={S.of().actionClose}
          tabIndex={shown ? 0 : -1}
          onClick={onClose}
        >
          <CloseIcon size={14} />
        </button>
      </div>
      <div className={styles.toolbarButtons}>
        <button type="button" className={styles.outlined} tabIndex={shown ? 0 : -1} onClick={onCopy}>
          <CopyIcon /> {s.actionCopy}
        </button>
        <button type="button" className={styles.outlined} tabIndex={shown ? 0 : -1} onClick={onShare}>
          <ShareIcon /> {s.actionShare}
        </button>
      </div>
    </div>
  );
}
