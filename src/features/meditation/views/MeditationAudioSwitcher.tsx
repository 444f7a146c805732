import { memo, type JSX } from 'react';
import type { MeditationDetailAudioItem } from '../models/MeditationModels';
import styles from './MeditationDetails.module.css';

/** How far apart the narrators' pictures stand, from the right edge of the left half. */
export const AVATAR_STEP = 33;

/**
 * The narrator switcher: the narrators' pictures overlapping in the left half (the first at the right, the
 * selected one on top and full size), the selected narrator's name in the right half. Empty while nothing
 * is loaded.
 */
export const MeditationAudioSwitcher = memo(function MeditationAudioSwitcher(props: {
  items: readonly MeditationDetailAudioItem[] | undefined;
  selected: MeditationDetailAudioItem | undefined;
  onSelect: (item: MeditationDetailAudioItem) => void;
}): JSX.Element {
  const { items, selected, onSelect } = props;
  if (!items || !selected) return <div className={styles.switcher} data-testid="meditation-switcher" />;
  const isSelected = (a: MeditationDetailAudioItem) => a === selected || a.equals(selected);
  // The first narration that counts as selected is the one drawn as such (equal narrations may repeat).
  const selectedIndex = items.findIndex(isSelected);
  return (
    <div className={styles.switcher} data-testid="meditation-switcher">
      <div className={styles.switcherHalf}>
        {items.map((item, i) => {
          const chosen = i === selectedIndex;
          return (
            <button
              key={i}
              type="button"
              className={styles.avatar}
              style={{ right: AVATAR_STEP * i, zIndex: chosen ? items.length : i }}
              aria-label={item.author.name}
              aria-pressed={chosen}
              data-testid="meditation-narrator"
              onClick={() => onSelect(item)}
            >
              <span className={`${styles.avatarFace} ${chosen ? '' : styles.small}`}>
                <img src={item.author.avatarLink} alt="" draggable={false} />
              </span>
            </button>
          );
        })}
      </div>
      <div className={`${styles.switcherHalf} ${styles.narrator}`} data-testid="meditation-narrator-name">
        {selected.author.name}
      </div>
    </div>
  );
});
