/*
 * Turns one feed block into the view that draws it. The entry point asks chooseBlockView for a
 * view and a badge style, passes the block's callbacks on, and wraps all views except the banner
 * in an overlay that can show the read badge. Apart from the partners block and the banner, the
 * views share a category row and a text row with the optional action button, and differ mainly in
 * where the picture stands. Rejected promises from taps and reports are logged here, since no
 * caller waits for them.
 */
import { useEffect, useRef, type JSX, type ReactNode } from 'react';
import { log } from '../../../core/log';
import { S } from '../../../l10n/S';
import type { HomeFeedViewBlock } from '../HomeFeedView';
import { cardControl } from './cardControl';
import { lazyScreen } from '../../../ui/lazy/lazyScreen';
import { TodayActionButtonWidget } from './TodayActionButtonWidget';
import { NetImage, TintedIcon } from './TodayImages';
import { cssColor } from './todayAssets';
import { useTodayEnvironment } from './TodayEnvironment';
import styles from './Today.module.css';
import { rem } from '../../../ui/theme/textSize';

type BlockViewProps = { block: HomeFeedViewBlock; onTap: () => Promise<void> };

/**
 * Wraps an asynchronous action as a click handler; the click event is not passed on, and a
 * rejection ends in the log instead of going unhandled.
 */
function tap(onTap: () => Promise<void>): () => void {
  return () => void onTap().catch((e: unknown) => log('Error in a Today action: ', e));
}

/**
 * Stands behind a picture that is not drawn yet: as the placeholder of the image views and as the
 * background of the full-cover card.
 */
function placeholderColor(dark: boolean): string {
  return dark ? '#29292B' : '#F3F3F3';
}

/**
 * The frame of the top-image, left-image and no-image cards. The full-cover card and the banner
 * build their own root element, so a change here does not reach them.
 */
function Card(props: {
  dark: boolean;
  onTap: () => Promise<void>;
  className?: string;
  children: ReactNode;
  layout: string;
}): JSX.Element {
  return (
    <div
      className={`${styles.card} ${styles.ripple} ${props.className ?? ''}`}
      style={{ background: props.dark ? '#333333' : '#ffffff' }}
      data-testid="today-block"
      data-layout={props.layout}
      onClick={tap(props.onTap)}
    >
      {props.children}
    </div>
  );
}

/**
 * A block without a category still gets the row, with empty text and no icon. Views that want no
 * row in that case must test for it before using this.
 */
function CategoryRow(props: {
  block: HomeFeedViewBlock;
  iconSize: number;
  fontSize?: number;
  color: string;
}): JSX.Element {
  const { category } = props.block;
  return (
    <div
      className={styles.categoryRow}
      style={{ color: props.color, fontSize: props.fontSize === undefined ? undefined : rem(props.fontSize) }}
    >
      {category?.iconPath !== undefined && (
        <TintedIcon link={category.iconPath} size={props.iconSize} color={props.color} />
      )}
      <span className={styles.categoryText}>{category?.text ?? ''}</span>
    </div>
  );
}

/**
 * The title carries the card's control, so it needs the same action as the card around it. A
 * missing description becomes a non-breaking space, which keeps a line of text in place and the
 * height steady. The description shows one line unless the caller allows more.
 */
function TextRow(props: {
  block: HomeFeedViewBlock;
  color: string;
  isFullCover: boolean;
  descriptionLines?: number;
  lineHeight?: number;
  onTap: () => Promise<void>;
}): JSX.Element {
  const { block } = props;
  return (
    <div className={styles.textRow}>
      <div className={styles.textColumn} style={{ color: props.color }}>
        <div
          className={styles.blockTitle}
          style={{ lineHeight: props.lineHeight }}
          data-testid="today-block-title"
          {...cardControl(props.onTap)}
        >
          {block.text}
        </div>
        <div
          className={styles.blockDescription}
          style={{ WebkitLineClamp: props.descriptionLines ?? 1 }}
          data-testid="today-block-description"
        >
          {block.description ?? '\u00a0'}
        </div>
      </div>
      {block.actionButton && (
        <TodayActionButtonWidget
          button={block.actionButton}
          metadata={block.metadata}
          isFullCover={props.isFullCover}
        />
      )}
    </div>
  );
}

// Only the server's feed has a partners block; its code loads the first time one is shown.
const PartnersBlockWidget = lazyScreen(
  'partners block',
  () => import('./PartnersBlockWidget').then((m) => m.PartnersBlockWidget),
  { loading: null, withoutLaterServices: true },
);

/**
 * The click handler sits on the wash above the picture and not on the root as in the other cards.
 * The wash also lies between the picture and the texts, which is why these are white in both
 * themes.
 */
export function FullCoverBlockWidget({ block, onTap }: BlockViewProps): JSX.Element {
  const { colors } = useTodayEnvironment();
  return (
    <div
      className={`${styles.card} ${styles.fullCover}`}
      style={{ background: placeholderColor(colors.isDark) }}
      data-testid="today-block"
      data-layout="fullCoverImage"
    >
      <NetImage link={block.coverImageLink} className={styles.fullCoverImage} />
      <div
        className={`${styles.fullCoverWash} ${styles.ripple}`}
        style={{ background: cssColor(colors.todayCardFullCover) }}
        onClick={tap(onTap)}
      >
        <CategoryRow block={block} iconSize={16} color="#ffffff" />
        <div className={styles.spacer} />
        <TextRow block={block} color="#ffffff" isFullCover onTap={onTap} />
      </div>
    </div>
  );
}

/**
 * The category row is drawn here without a test, so a block that has no category leaves an empty
 * row between the picture and the title.
 */
export function TopImageBlockWidget({ block, onTap }: BlockViewProps): JSX.Element {
  const { colors } = useTodayEnvironment();
  const fg = colors.isDark ? '#ffffff' : '#000000';
  return (
    <Card dark={colors.isDark} onTap={onTap} layout="topImage">
      <NetImage
        link={block.coverImageLink}
        className={styles.topImage}
        placeholder={placeholderColor(colors.isDark)}
      />
      <div className={styles.cardBody}>
        <CategoryRow block={block} iconSize={14} fontSize={12} color={fg} />
        <TextRow block={block} color={fg} isFullCover={false} lineHeight={1.2} onTap={onTap} />
      </div>
    </Card>
  );
}

/**
 * Two tests act on the category here: the row needs a text that is not empty, the spacer only a
 * category. A category with empty text therefore draws the spacer alone.
 */
export function LeftImageBlockWidget({ block, onTap }: BlockViewProps): JSX.Element {
  const { colors } = useTodayEnvironment();
  const fg = colors.isDark ? '#ffffff' : '#000000';
  return (
    <Card dark={colors.isDark} onTap={onTap} className={styles.leftImageCard} layout="leftImage">
      <NetImage
        link={block.coverImageLink}
        className={styles.leftImage}
        placeholder={placeholderColor(colors.isDark)}
      />
      <div className={styles.leftColumn}>
        {_categoryWidget(block, fg)}
        {block.category !== undefined && <div className={styles.spacer} />}
        <TextRow block={block} color={fg} isFullCover={false} onTap={onTap} />
      </div>
    </Card>
  );
}

/** The category row of the left-image card: only for a category whose text is not empty. */
function _categoryWidget(block: HomeFeedViewBlock, color: string): JSX.Element | null {
  if (!block.category || block.category.text === '') return null;
  return <CategoryRow block={block} iconSize={14} fontSize={12} color={color} />;
}

/**
 * With no picture to share the card with, the description may take three lines instead of one. The
 * category row is left out only when the block has no category at all.
 */
export function NoImageBlockWidget({ block, onTap }: BlockViewProps): JSX.Element {
  const { colors } = useTodayEnvironment();
  const fg = colors.isDark ? '#ffffff' : '#000000';
  return (
    <Card dark={colors.isDark} onTap={onTap} layout="noImage">
      <div className={styles.cardBody}>
        {block.category !== undefined && <CategoryRow block={block} iconSize={16} color={fg} />}
        <TextRow block={block} color={fg} isFullCover={false} descriptionLines={3} onTap={onTap} />
      </div>
    </Card>
  );
}

/** A round picture with texts and, when closable, a close button; reports once that it has been drawn. */
export function BannerBlockWidget(props: {
  block: HomeFeedViewBlock;
  onTap: () => Promise<void>;
  onShown: () => Promise<void>;
  onClose: () => Promise<void>;
}): JSX.Element {
  const { block } = props;
  const { colors } = useTodayEnvironment();
  const fg = colors.isDark ? '#ffffff' : '#000000';
  // The first callback of the view's life is the one reported; later rebuilds hand in new ones.
  const onShown = useRef(props.onShown);
  // The report waits for the next frame instead of going out from the effect itself. The cancel
  // function returned to React drops it if the banner is removed before that frame. The empty
  // dependency list ties it to mounting, so a rebuild with new callbacks does not report again.
  useEffect(() => {
    return atNextFrame(() => _reportShowed(onShown.current));
  }, []);
  return (
    <div
      className={`${styles.banner} ${styles.ripple}`}
      data-testid="today-block"
      data-layout="banner"
      onClick={tap(props.onTap)}
    >
      <NetImage
        link={block.coverImageLink}
        className={styles.bannerImage}
        placeholder={placeholderColor(colors.isDark)}
      />
      <div className={styles.bannerTexts}>
        <div className={styles.bannerTitle} style={{ color: fg }} {...cardControl(props.onTap)}>
          {block.text}
        </div>
        <div className={styles.bannerDescription} style={{ color: fg }}>
          {block.description ?? '\u00a0'}
        </div>
      </div>
      {block.closable && (
        <button
          type="button"
          className={styles.bannerClose}
          aria-label={S.of().actionClose}
          data-testid="today-banner-close"
          onClick={(e) => {
            // Without this the click would reach the banner's own handler, and closing it would
            // also run its tap action.
            e.stopPropagation();
            _reportClosed(props.onClose);
          }}
        >
          <TintedIcon link="assets/images/bible/close.png" size={32} color={fg} />
        </button>
      )}
    </div>
  );
}

function _reportShowed(onShown: () => Promise<void>): void {
  onShown().catch((e: unknown) => log('Error reporting a shown block: ', e));
}

function _reportClosed(onClose: () => Promise<void>): void {
  onClose().catch((e: unknown) => log('Error closing a block: ', e));
}

/** Runs `fn` at the next frame; the function returned cancels it. */
function atNextFrame(fn: () => void): () => void {
  // The function is missing where there is no browser frame loop; a timer of 0 ms then takes its
  // place. Each branch returns the cancel call that belongs to its own kind of handle.
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(fn);
    return () => cancelAnimationFrame(id);
  }
  const handle = setTimeout(fn, 0);
  return () => clearTimeout(handle);
}

/** Which view draws a block, and the style of its "Read" badge (none for banners). */
export function chooseBlockView(block: Pick<HomeFeedViewBlock, 'type' | 'coverImageLink' | 'layoutType'>): {
  /**
   * The view names mostly follow the layout types, but 'partners' and 'noImage' come from other
   * fields of the block.
   */
  view: 'partners' | 'noImage' | 'fullCover' | 'topImage' | 'leftImage' | 'banner';
  badge: 'fullCover' | 'default' | 'none';
} {
  // The order of these tests matters. The partners type wins whatever the picture or layout, and a
  // missing picture wins over the layout: a block with layout 'banner' but no picture link is
  // drawn as 'noImage' with the default badge.
  if (block.type === 'partners') return { view: 'partners', badge: 'fullCover' };
  if (block.coverImageLink === undefined) return { view: 'noImage', badge: 'default' };
  // There is no default case, so with strict null checks a new layout type fails to compile until
  // it gets a view here.
  switch (block.layoutType) {
    case 'fullCoverImage':
      return { view: 'fullCover', badge: 'fullCover' };
    case 'topImage':
      return { view: 'topImage', badge: 'fullCover' };
    case 'leftImage':
      return { view: 'leftImage', badge: 'default' };
    case 'banner':
      return { view: 'banner', badge: 'none' };
  }
}

/**
 * The callbacks are handed to the views as bare function values and called there without the
 * block, so they must not depend on `this`.
 */
export function _buildBlockByModel(block: HomeFeedViewBlock): JSX.Element {
  const choice = chooseBlockView(block);
  // Left without a value on purpose: the compiler accepts its use below only while each view name
  // either assigns it or returns.
  let view: JSX.Element;
  switch (choice.view) {
    case 'partners':
      view = <PartnersBlockWidget block={block} />;
      break;
    case 'noImage':
      view = <NoImageBlockWidget block={block} onTap={block.onTap} />;
      break;
    case 'fullCover':
      view = <FullCoverBlockWidget block={block} onTap={block.onTap} />;
      break;
    case 'topImage':
      view = <TopImageBlockWidget block={block} onTap={block.onTap} />;
      break;
    case 'leftImage':
      view = <LeftImageBlockWidget block={block} onTap={block.onTap} />;
      break;
    case 'banner':
      // The banner returns at once, because its badge is 'none' and it must not get the overlay,
      // which would show the badge on a read block.
      return (
        <BannerBlockWidget
          block={block}
          onTap={block.onTap}
          onShown={block.onShown}
          onClose={block.onClose}
        />
      );
  }
  // Only 'fullCover' and 'default' arrive here, so one flag is enough to tell the two badge styles
  // apart.
  return (
    <ReadOverlay isRead={block.isRead} fullCover={choice.badge === 'fullCover'}>
      {view}
    </ReadOverlay>
  );
}

/** The block view with the "Read" badge over its top-right corner when the block has been read. */
function ReadOverlay(props: { isRead: boolean; fullCover: boolean; children: ReactNode }): JSX.Element {
  const { colors } = useTodayEnvironment();
  // The badge's text and icon share this colour, which follows the badge style and not the theme.
  const fg = props.fullCover ? '#ffffff' : '#000000';
  return (
    <div className={styles.readOverlay}>
      {props.children}
      {props.isRead && (
        <div
          className={styles.readBadge}
          style={{
            background: cssColor(props.fullCover ? colors.actionButtonFullCover : colors.actionButtonDefault),
            color: fg,
          }}
          data-testid="today-read-badge"
        >
          <TintedIcon link="assets/images/today/check.png" size={14} color={fg} />
          <span>{S.of().todayTopicIsRead}</span>
        </div>
      )}
    </div>
  );
}
