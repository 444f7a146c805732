import { useMemo, useState, type JSX, type MouseEvent } from 'react';
import type { Story } from '../models/StoryModels';
import type { ColorsService } from '../services/ColorsService';
import { pictureUrl } from '../services/pictureUrl';
import { createStoryHtmlSanitizer, type StoryHtmlSanitizer } from '../services/storyHtml';
import { StoryAssetView } from './StoryAsset';
import styles from './Stories.module.css';

let sanitizer: StoryHtmlSanitizer | undefined;
const sanitize = (html: string): string =>
  (sanitizer ??= createStoryHtmlSanitizer(typeof window === 'undefined' ? undefined : window))(html);

/** The module's own close icon, tinted by its colour service. */
function CloseIcon(): JSX.Element {
  return (
    <svg
      viewBox="0 0 14 14"
      aria-hidden="true"
      fill="none"
      stroke="currentColor"
      strokeWidth="2"
      strokeLinecap="round"
    >
      <path d="M2 2l10 10M12 2L2 12" />
    </svg>
  );
}

/** A circle 30 across with the close icon; a tap closes the stories screen. */
export function CloseButton(props: {
  colors: ColorsService;
  label: string;
  onClose: () => void;
}): JSX.Element {
  const { colors } = props;
  return (
    <button
      type="button"
      className={styles.close}
      style={{ background: colors.buttonOverlay, color: colors.closeIcon }}
      aria-label={props.label}
      onClick={props.onClose}
      data-testid="stories-close"
    >
      <CloseIcon />
    </button>
  );
}

/** A picture over the panel's colour, filling the panel and cropped; nothing when it is refused or fails. */
function BackgroundPicture(props: { url: string; httpOrigins: readonly string[] }): JSX.Element | null {
  const src = pictureUrl(props.url, props.httpOrigins);
  const [failed, setFailed] = useState(false);
  if (!src || failed) return null;
  return (
    <img
      className={styles.backgroundImage}
      src={src}
      alt=""
      draggable={false}
      referrerPolicy="no-referrer"
      onError={() => setFailed(true)}
      data-testid="story-background-image"
    />
  );
}

// Links are drawn as links but lead nowhere: their addresses are gone, and a click is held back as well.
const holdLinks = (e: MouseEvent) => {
  if ((e.target as Element).closest?.('a')) e.preventDefault();
};

export interface StoryPageProps {
  story: Story;
  index: number;
  colors: ColorsService;
  closeLabel: string;
  httpOrigins: readonly string[];
  onClose: () => void;
  onAction: () => void;
}

/** One slide: its colour and picture, the close button, the text, the picture or animation and the button. */
export function StoryPage(props: StoryPageProps): JSX.Element {
  const { story, httpOrigins } = props;
  const { layout, background } = story;
  const body = useMemo(() => ({ __html: sanitize(layout.body) }), [layout.body]);
  return (
    <div
      className={styles.panel}
      style={{ backgroundColor: background.color.css }}
      data-testid="story-page"
      data-index={props.index}
    >
      {background.image !== undefined && (
        <BackgroundPicture key={background.image} url={background.image} httpOrigins={httpOrigins} />
      )}
      <div className={styles.column}>
        <div className={styles.closeRow}>
          <CloseButton colors={props.colors} label={props.closeLabel} onClose={props.onClose} />
        </div>
        <div
          className={styles.body}
          dangerouslySetInnerHTML={body}
          onClick={holdLinks}
          data-testid="story-body"
        />
        <StoryAssetView asset={layout.asset} httpOrigins={httpOrigins} />
        {layout.action && (
          <button
            type="button"
            className={styles.action}
            style={{ backgroundColor: layout.action.color.css }}
            onClick={props.onAction}
            data-testid="story-action"
            data-action-type={layout.action.type}
          >
            {layout.action.title}
          </button>
        )}
      </div>
    </div>
  );
}
