import type { CSSProperties, JSX } from 'react';
import {
  MeditationLayout,
  type MeditationSectionItemModel,
  type MeditationSectionResponseModel,
} from '../models/MeditationModels';
import styles from './Meditation.module.css';

/** A tap on an item. */
export type MeditationItemTap = (item: MeditationSectionItemModel) => void;

/** The picture at an address, covering its box; nothing when there is none (the box's colour shows). */
export function MeditationImage(props: { url: string | undefined; className?: string }): JSX.Element | null {
  if (!props.url) return null;
  return (
    <img
      className={`${styles.image} ${props.className ?? ''}`}
      src={props.url}
      alt=""
      loading="lazy"
      decoding="async"
      draggable={false}
    />
  );
}

export function MeditationSectionItemTitle(props: { title: string }): JSX.Element {
  return <h2 className={styles.sectionTitle}>{props.title}</h2>;
}

/** One section: its title when it has one, then its items in the section's layout. */
export function MeditationSection(props: {
  section: MeditationSectionResponseModel;
  onTap: MeditationItemTap;
}): JSX.Element {
  const { section, onTap } = props;
  return (
    <section className={styles.section} data-testid="meditation-section" data-layout={section.layout}>
      {section.title !== undefined && <MeditationSectionItemTitle title={section.title} />}
      {section.layout === MeditationLayout.banner ? (
        <MeditationSingleBannerSection items={section.items} onTap={onTap} />
      ) : section.layout === MeditationLayout.horizontal ? (
        <MeditationHorizontalBannerSection items={section.items} onTap={onTap} />
      ) : (
        <MeditationVerticalBannerSection items={section.items} onTap={onTap} />
      )}
    </section>
  );
}

interface ItemsProps {
  items: readonly MeditationSectionItemModel[];
  onTap: MeditationItemTap;
}

/** The first item as a banner; further items are not shown. */
export function MeditationSingleBannerSection({ items, onTap }: ItemsProps): JSX.Element | null {
  const item = items[0];
  if (!item) return null;
  const hasText = item.title !== undefined || item.subtitle !== undefined;
  return (
    <button
      type="button"
      className={`${styles.tap} ${styles.imageBox} ${styles.banner}`}
      data-testid="meditation-banner"
      onClick={() => onTap(item)}
    >
      <MeditationImage url={item.images.mediumImage} />
      {hasText && (
        <span className={styles.veil}>
          {item.title !== undefined && <span className={styles.bannerTitle}>{item.title}</span>}
          {item.subtitle !== undefined && <span className={styles.bannerSubtitle}>{item.subtitle}</span>}
        </span>
      )}
    </button>
  );
}

const ROW_HEIGHT = 170;
const TILE_RATIO = 1.44;

/** One item: a full-width tile 200 high; several: a row of tiles that scrolls sideways. */
export function MeditationHorizontalBannerSection({ items, onTap }: ItemsProps): JSX.Element {
  if (items.length === 1) {
    return <MeditationTileView item={items[0]!} onTap={onTap} className={styles.single} />;
  }
  return (
    <div className={styles.row} data-testid="meditation-row">
      {items.map((item, i) => (
        <MeditationTileView
          key={`${item.itemId}#${i}`}
          item={item}
          onTap={onTap}
          style={{ height: ROW_HEIGHT, width: Math.round(ROW_HEIGHT * TILE_RATIO) }}
        />
      ))}
    </div>
  );
}

/** Every item as a list row; the page scrolls, not the list. */
export function MeditationVerticalBannerSection({ items, onTap }: ItemsProps): JSX.Element {
  return (
    <div>
      {items.map((item, i) => (
        <MeditationHorizontalTileView key={`${item.itemId}#${i}`} item={item} onTap={onTap} />
      ))}
    </div>
  );
}

/** A picture tile with its title on a blurred strip along the bottom edge. */
export function MeditationTileView(props: {
  item: MeditationSectionItemModel;
  onTap: MeditationItemTap;
  className?: string;
  style?: CSSProperties;
}): JSX.Element {
  const { item, onTap } = props;
  const hasStrip = item.title !== undefined || item.subtitle !== undefined;
  return (
    <button
      type="button"
      className={`${styles.tap} ${styles.imageBox} ${props.className ?? ''}`}
      style={props.style}
      data-testid="meditation-tile"
      onClick={() => onTap(item)}
    >
      <MeditationImage url={item.images.mediumImage} />
      {hasStrip && (
        <span className={styles.strip}>
          {item.title !== undefined && <span className={styles.tileTitle}>{item.title}</span>}
        </span>
      )}
    </button>
  );
}

/** A list row: the small picture, the title and the subtitle (each empty when absent). */
export function MeditationHorizontalTileView(props: {
  item: MeditationSectionItemModel;
  onTap: MeditationItemTap;
}): JSX.Element {
  const { item, onTap } = props;
  return (
    <button
      type="button"
      className={`${styles.tap} ${styles.listRow}`}
      data-testid="meditation-list-row"
      onClick={() => onTap(item)}
    >
      <span className={`${styles.imageBox} ${styles.thumb}`}>
        <MeditationImage url={item.images.smallImage} />
      </span>
      <span className={styles.rowTexts}>
        <span className={styles.rowTitle}>{item.title ?? ''}</span>
        <span className={styles.rowSubtitle}>{item.subtitle ?? ''}</span>
      </span>
    </button>
  );
}
