/*
 * Draws one button per tab item from its props and reports a press by index. It keeps no state:
 * the highlighted tab changes only when the parent passes a new index, so the bar and the pages
 * above it can follow the same value.
 */
import type { CSSProperties, JSX } from 'react';
import type { HomePageItem, HomeTabIcon } from './home_tab_cubit';
import bibleIcon from './icons/bible.svg';
import exploreIcon from './icons/explore.svg';
import morningIcon from './icons/morning.svg';
import profileIcon from './icons/profile.svg';
import styles from './HomePage.module.css';

/**
 * The Record type makes the compiler demand an entry for each HomeTabIcon, so a new icon name
 * cannot be left without an image.
 */
const ICONS: Record<HomeTabIcon, string> = {
  morning: morningIcon,
  explore: exploreIcon,
  bible: bibleIcon,
  profile: profileIcon,
};

/** The bottom tab bar: the selected entry black (white in the dark theme), the others grey. */
export function HomeTabBar(props: {
  items: readonly HomePageItem[];
  index: number;
  isDark: boolean;
  /**
   * Called for the selected tab too; the bar leaves it to the parent to decide what a repeated
   * press does.
   */
  onTap: (index: number) => void;
}): JSX.Element {
  return (
    <nav className={styles.tabBar} data-dark={props.isDark ? 'true' : 'false'}>
      <div role="tablist" className={styles.tabList}>
        {props.items.map((item, i) => {
          const selected = i === props.index;
          // The dot is drawn only while the tab is not selected: with index 1, an item at 1 whose
          // showsDot is true has no dot, and gets it back once another tab is selected.
          const { icon, label, showsDot } = item.barItem;
          return (
            <button
              key={item.topic}
              type="button"
              role="tab"
              aria-selected={selected}
              className={styles.tab}
              data-topic={item.topic}
              data-index={i}
              onClick={() => props.onTap(i)}
            >
              <span className={styles.iconBox}>
                <span
                  className={styles.icon}
                  style={{ '--tab-icon': `url("${ICONS[icon]}")` } as CSSProperties}
                  aria-hidden="true"
                />
                {showsDot && !selected ? <span className={styles.dot} data-dot="true" /> : null}
              </span>
              <span className={styles.label}>{label}</span>
            </button>
          );
        })}
      </div>
    </nav>
  );
}
