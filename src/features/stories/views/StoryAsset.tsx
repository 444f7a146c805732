/*
 * Draws the picture or animation of a slide, choosing by the asset's type. Both kinds move from
 * loading to shown or failed, with the indicator during the wait and the same broken-picture icon
 * on failure. A picture leaves the fetching to the browser once its address has been accepted,
 * while an animation fetches its file and the player itself and must destroy the player instance
 * when it goes away.
 */
import { useEffect, useRef, useState, type JSX } from 'react';
import { log } from '../../../core/log';
import type { StoryLayoutAsset } from '../models/StoryModels';
import { loadAnimationFile } from '../services/animationFile';
import { pictureUrl } from '../services/pictureUrl';
import styles from './Stories.module.css';

/** The small activity indicator (radius 10). */
export function ActivityIndicator(): JSX.Element {
  return (
    <div className={styles.indicator} role="progressbar" aria-busy="true" data-testid="stories-indicator" />
  );
}

/** What a picture or animation shows when it cannot be loaded. */
function BrokenPicture(): JSX.Element {
  return (
    <svg
      className={styles.broken}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.6"
      data-testid="story-asset-failed"
      aria-hidden="true"
    >
      <rect x="3" y="4" width="18" height="16" rx="2" />
      <path d="M3 16l5-5 4 4 3-3 6 6M4 4l16 16" />
    </svg>
  );
}

/** A picture from the network, fitted inside its box, with the indicator while it loads. */
export function StoryPicture(props: { url: string; httpOrigins: readonly string[] }): JSX.Element {
  // A refused address gives no src, so the state starts as failed and no request is made.
  const src = pictureUrl(props.url, props.httpOrigins);
  const [status, setStatus] = useState<'loading' | 'loaded' | 'failed'>(src ? 'loading' : 'failed');
  if (!src || status === 'failed') return <BrokenPicture />;
  // The image is mounted while still loading, since its own load event is what ends that state;
  // until then a class hides it.
  return (
    <>
      {status === 'loading' && <ActivityIndicator />}
      <img
        className={`${styles.picture} ${status === 'loading' ? styles.hiddenWhileLoading : ''}`}
        src={src}
        alt=""
        draggable={false}
        referrerPolicy="no-referrer"
        onLoad={() => setStatus('loaded')}
        onError={() => setStatus('failed')}
        data-testid="story-picture"
      />
    </>
  );
}

/**
 * A type-only import that vanishes at build time, so the player is loaded just by the dynamic
 * import below.
 */
type LottiePlayer = typeof import('lottie-web/build/player/lottie_light').default;

// The player build without an expression engine: an animation file cannot run code.
const loadPlayer = (): Promise<LottiePlayer> =>
  import('lottie-web/build/player/lottie_light').then((m) => m.default);

/** An animation file, played over and over by the player that evaluates no expressions. */
export function StoryAnimation(props: { url: string; httpOrigins: readonly string[] }): JSX.Element {
  const box = useRef<HTMLDivElement>(null);
  const [status, setStatus] = useState<'loading' | 'playing' | 'failed'>('loading');
  const { url } = props;
  // Joined into one string so the effect compares origins by value; a new array with the same
  // entries does not restart the animation.
  const origins = props.httpOrigins.join(' ');
  useEffect(() => {
    // Splitting an empty string would give one empty origin instead of none.
    const httpOrigins = origins === '' ? [] : origins.split(' ');
    const abort = new AbortController();
    let destroy: (() => void) | undefined;
    setStatus('loading');
    Promise.all([loadAnimationFile(url, { httpOrigins, signal: abort.signal }), loadPlayer()])
      .then(([animationData, player]) => {
        // The player import cannot be aborted, so it may finish after cleanup. Starting an
        // animation then would leave nobody to destroy it.
        if (abort.signal.aborted || !box.current) return;
        const animation = player.loadAnimation({
          container: box.current,
          renderer: 'svg',
          loop: true,
          autoplay: true,
          animationData,
        });
        destroy = () => animation.destroy();
        setStatus('playing');
      })
      .catch((e: unknown) => {
        // An aborted run stays silent, because the status now belongs to the run that replaced it.
        if (abort.signal.aborted) return;
        log('Error loading a story animation: ', e);
        setStatus('failed');
      });
    return () => {
      abort.abort();
      destroy?.();
    };
  }, [url, origins]);
  // The box is rendered in every state, as the effect needs its ref when the files arrive.
  return (
    <>
      {status === 'loading' && <ActivityIndicator />}
      {status === 'failed' && <BrokenPicture />}
      <div
        ref={box}
        className={styles.animation}
        hidden={status === 'failed'}
        data-testid="story-animation"
      />
    </>
  );
}

/**
 * Any type other than lottie is drawn as a picture. The key remounts the picture for a new address
 * and so resets its status; the animation resets its own in its effect.
 */
export function StoryAssetView(props: {
  asset: StoryLayoutAsset;
  httpOrigins: readonly string[];
}): JSX.Element {
  const { asset, httpOrigins } = props;
  return (
    <div className={styles.asset} data-testid="story-asset" data-type={asset.type}>
      {asset.type === 'lottie' ? (
        <StoryAnimation url={asset.url} httpOrigins={httpOrigins} />
      ) : (
        <StoryPicture key={asset.url} url={asset.url} httpOrigins={httpOrigins} />
      )}
    </div>
  );
}
