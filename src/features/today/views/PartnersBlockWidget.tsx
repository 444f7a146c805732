/*
 * Draws the partners card of the Today feed: an optional picture and texts on top, a column of
 * quick-action buttons below. The picture and texts come from typed fields of the block, the
 * buttons from its untyped metadata, so each value read from there is checked by type and dropped
 * or replaced by a default when it does not fit. A tap on the card runs the block's action, while
 * a tap on a quick action stays with that button and concerns only its own link.
 */
import { useState, type JSX, type MouseEvent } from 'react';
import { log } from '../../../core/log';
import type { HomeFeedViewBlock } from '../HomeFeedView';
import { openWebAddress } from '../todayLinks';
import { cssColor } from './todayAssets';
import { cardControl } from './cardControl';
import { useTodayEnvironment } from './TodayEnvironment';
import styles from './Today.module.css';

/**
 * Opaque grey as 0xAARRGGBB, the answer for every text that is not a colour.
 */
const GREY = 0xff9e9e9e;

/**
 * A colour text "#RRGGBB" (opaque) or "#AARRGGBB" as an ARGB value. Text without "#" gives grey silently;
 * digits that cannot be read print "Error parsing color: " with the text and give grey.
 */
export function _parseColor(text: string): number {
  if (!text.startsWith('#')) return GREY;
  const digits = text.slice(1);
  // The pattern has to come before parseInt, which would stop at the first bad character and still
  // return a number: "12G456" would read as 0x12. The length test turns short forms such as "#FFF"
  // into grey as well.
  if (!/^[0-9a-fA-F]+$/.test(digits) || (digits.length !== 6 && digits.length !== 8)) {
    log('Error parsing color: ', text);
    return GREY;
  }
  const value = parseInt(digits, 16);
  // Bitwise OR yields a signed 32-bit number, so `>>> 0` is needed to make it unsigned again.
  // "#F5F5F5" gives 0xF5F5F5, the OR gives -657931, and the shift gives 0xFFF5F5F5. Eight digits
  // bring their own alpha and are not changed.
  return digits.length === 6 ? (0xff000000 | value) >>> 0 : value >>> 0;
}

const text = (v: unknown, fallback = ''): string => (typeof v === 'string' ? v : fallback);
/**
 * The extra tests are needed because typeof also answers 'object' for null and for arrays.
 */
const isMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** A card with an optional picture and texts and the quick-action rows that the block's metadata lists. */
export function PartnersBlockWidget(props: { block: HomeFeedViewBlock }): JSX.Element {
  const { block } = props;
  const { colors } = useTodayEnvironment();
  const dark = colors.isDark;
  const hasPicture = block.coverImageLink !== undefined;
  // Empty texts do not count as content. With no picture either, the whole top part is left out
  // and the card begins with its quick actions.
  const hasContent =
    block.text !== '' ||
    (block.category !== undefined && block.category.text !== '') ||
    (block.description !== undefined && block.description !== '');
  const secondary = dark ? '#F4F4F4' : 'rgba(0, 0, 0, 0.6)';
  return (
    <div
      className={`${styles.card} ${styles.partnersCard} ${styles.ripple}`}
      style={{ background: dark ? '#333333' : '#ffffff' }}
      data-testid="today-partners"
      onClick={() => void block.onTap().catch((e: unknown) => log('Error in a Today action: ', e))}
    >
      {(hasPicture || hasContent) && (
        <div className={styles.partnersTop}>
          {hasPicture && <PartnersPicture link={block.coverImageLink!} dark={dark} />}
          <div className={styles.partnersTexts}>
            {block.category !== undefined && (
              <div className={styles.partnersCategory} style={{ color: secondary }}>
                {block.category.text}
              </div>
            )}
            {block.text !== '' && (
              <div
                className={styles.partnersTitle}
                style={{ color: dark ? '#F4F4F4' : '#000000' }}
                {...cardControl(() => block.onTap())}
              >
                {block.text}
              </div>
            )}
            {block.description !== undefined && block.description !== '' && (
              <div className={styles.partnersDescription} style={{ color: secondary }}>
                {block.description}
              </div>
            )}
          </div>
        </div>
      )}
      {_buildQuickActions(block.metadata)}
    </div>
  );
}

/**
 * The box and its background stay the same whether the image loads or fails; only what is inside
 * is swapped for the drawn icon.
 */
function PartnersPicture(props: { link: string; dark: boolean }): JSX.Element {
  const [failed, setFailed] = useState(false);
  return (
    <div className={styles.partnersPicture} style={{ background: props.dark ? '#29292B' : '#F3F3F3' }}>
      {failed ? (
        <PictureIcon />
      ) : (
        <img
          className={styles.image}
          src={props.link}
          alt=""
          loading="lazy"
          onError={() => setFailed(true)}
        />
      )}
    </div>
  );
}

/**
 * Anything but an array under 'quickActions' draws nothing; an array without usable entries still
 * draws the empty container.
 */
function _buildQuickActions(metadata: Record<string, unknown>): JSX.Element | null {
  const list = metadata['quickActions'];
  if (list === undefined || list === null) return null;
  if (!Array.isArray(list)) return null;
  const grid = metadata['gridLayout'];
  const spacingValue = isMap(grid) ? grid['spacing'] : undefined;
  // A missing, non-numeric, NaN or infinite spacing becomes 8, while 0 is a valid choice and is
  // kept.
  const spacing = typeof spacingValue === 'number' && Number.isFinite(spacingValue) ? spacingValue : 8;
  // Filtering comes first so that the last-row test below counts drawn rows only: of [map, "x",
  // map] two rows remain, the first with the spacing under it and the second with 0.
  const rows = list.filter(isMap);
  return (
    <div className={styles.quickActions} data-testid="today-quick-actions">
      {rows.map((action, i) => (
        <div key={i} style={{ marginBottom: i < rows.length - 1 ? spacing : 0 }}>
          <QuickActionButton action={action} />
        </div>
      ))}
    </div>
  );
}

function QuickActionButton(props: { action: Record<string, unknown> }): JSX.Element {
  const { launcher } = useTodayEnvironment();
  const a = props.action;
  const title = text(a['title']);
  const iconLink = text(a['iconLink']);
  // There are two different fallbacks: a colour that is missing or not a string takes the default
  // written here, but a string that cannot be read comes back from the parser as grey.
  const fill = cssColor(_parseColor(text(a['backgroundColor'], '#F5F5F5')));
  const fg = cssColor(_parseColor(text(a['textColor'], '#333333')));
  const link = a['actionLink'];
  return (
    <button
      type="button"
      className={`${styles.quickAction} ${styles.ripple}`}
      style={{ background: fill, color: fg }}
      data-testid="today-quick-action"
      onClick={(e: MouseEvent) => {
        // Without this the click would bubble up to the card and run the block's action too.
        e.stopPropagation();
        // A row whose link is not a string is still drawn; its tap simply ends here.
        if (typeof link === 'string') openWebAddress(launcher, link);
      }}
    >
      <QuickActionIcon link={iconLink} color={fg} />
      <span className={styles.quickActionTitle}>{title}</span>
      <svg className={styles.chevron} viewBox="0 0 16 16" width="16" height="16" aria-hidden="true">
        <path
          d="M6 3l5 5-5 5"
          stroke={fg}
          strokeWidth="1.8"
          fill="none"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
    </button>
  );
}

/**
 * A filled circle in the button's text colour takes the icon's place when there is no link or the
 * image fails, so the title keeps its distance from the edge.
 */
function QuickActionIcon(props: { link: string; color: string }): JSX.Element {
  const [failed, setFailed] = useState(false);
  if (props.link === '' || failed) {
    return (
      <svg viewBox="0 0 20 20" width="20" height="20" aria-hidden="true" data-testid="quick-action-circle">
        <circle cx="10" cy="10" r="8" fill={props.color} />
      </svg>
    );
  }
  return (
    <img
      className={styles.quickActionIcon}
      src={props.link}
      alt=""
      width={20}
      height={20}
      onError={() => setFailed(true)}
    />
  );
}

function PictureIcon(): JSX.Element {
  return (
    <svg
      viewBox="0 0 24 24"
      width="32"
      height="32"
      aria-hidden="true"
      data-testid="partners-picture-fallback"
    >
      <path
        d="M4 5h16v14H4zM6 16l4-5 3 4 2-2 3 3"
        stroke="#9E9E9E"
        strokeWidth="1.6"
        fill="none"
        strokeLinejoin="round"
      />
      <circle cx="15.5" cy="9" r="1.5" fill="#9E9E9E" />
    </svg>
  );
}
