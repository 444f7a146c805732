/*
 * Draws the partner banner of one place and passes taps and closing on to an `AdsCubit`. The cubit
 * requests the banner as soon as it is made, and until it reaches `AdsReady` nothing is drawn. The
 * ready ad goes to `AdBox`, which holds a shared picture address while mounted and releases it
 * afterwards.
 */
import { useEffect, useState, type JSX } from 'react';
import { useCubitState } from '../../core/useCubitState';
import { useStateHolder } from '../../core/useStateHolder';
import { AdsManager, type AdsPosition, type ReadingAd } from '../../services/AdsManager';
import { AnalyticsManager } from '../../services/analytics/AnalyticsManager';
import { useApp } from '../../ui/AppContext';
import { useMaybeNavigator } from '../../ui/navigation';
import { DeepLinkHandlerToken } from '../../ui/navigation/deepLinks';
import { AdsCubit, AdsReady } from './ads_cubit';
import { adPictureUrls } from './adPictureUrls';
import styles from './ReadingAdsBanner.module.css';
import { S } from '../../l10n/S';

export interface ReadingAdsBannerProps {
  /**
   * Only the id is needed, so any object carrying one will do.
   */
  contentType: { readonly id: number };
  position: AdsPosition;
  /** The place's own spacing around a shown banner; nothing of it is drawn without one. */
  className?: string;
}

/** The partner banner of one place on a reading or a Bible chapter; nothing at all when there is none. */
export function ReadingAdsBanner(props: ReadingAdsBannerProps): JSX.Element | null {
  const { registry, platform } = useApp();
  const navigator = useMaybeNavigator();
  // The cubit starts loading in its constructor and keeps the position and content type it got
  // there; it has no way to change them later.
  const cubit = useStateHolder(
    () =>
      new AdsCubit(
        registry.get(AdsManager),
        props.position,
        registry.get(DeepLinkHandlerToken),
        props.contentType,
        { analytics: registry.get(AnalyticsManager), launcher: platform.launcher },
      ),
  );
  const state = useCubitState(cubit);
  // Loading, no banner and closed are all `AdsNone`, so none of them leaves spacing behind.
  if (!(state instanceof AdsReady)) return null;
  // The key gives another ad a fresh box, so a broken flag or an old address never carries over to
  // it.
  return (
    <AdBox
      key={state.ad.adsId}
      ad={state.ad}
      position={props.position}
      className={props.className}
      onTap={() => cubit.handleTap(navigator)}
      onClose={() => void cubit.closeAd()}
    />
  );
}

function AdBox(props: {
  ad: ReadingAd;
  position: AdsPosition;
  className?: string;
  onTap: () => void;
  onClose: () => void;
}): JSX.Element | null {
  const { ad } = props;
  const urls = adPictureUrls(useApp().timers);
  // If another view already holds the picture, the first draw has its address; otherwise it is
  // undefined until the effect has run.
  const [src, setSrc] = useState<string | undefined>(() => urls.peek(ad));
  const [broken, setBroken] = useState(false);
  // Acquiring in an effect pairs each acquire with one release. Done while rendering, a draw that
  // is never committed would keep its user counted and the address would not be revoked.
  useEffect(() => {
    setSrc(urls.acquire(ad));
    return () => urls.release(ad);
  }, [ad, urls]);
  // A picture the browser cannot decode is no banner either.
  if (broken) return null;
  // Without an address the box still takes the ad's height, so the page does not jump when the
  // picture arrives.
  const image = src && (
    <img src={src} alt="" draggable={false} className={styles.image} onError={() => setBroken(true)} />
  );
  return (
    <div
      className={props.className}
      data-testid="ads-banner"
      data-position={props.position}
      data-ads-id={ad.adsId}
    >
      <div className={styles.box} style={{ height: ad.height }}>
        {ad.action ? (
          <button
            type="button"
            className={styles.picture}
            aria-label={S.of().adsBannerOpen}
            onClick={props.onTap}
            data-testid="ads-banner-picture"
          >
            {image}
          </button>
        ) : (
          <div className={styles.picture} data-testid="ads-banner-picture">
            {image}
          </div>
        )}
        {ad.closable && (
          <button
            type="button"
            className={styles.close}
            aria-label={S.of().actionClose}
            onClick={props.onClose}
          >
            <svg viewBox="0 0 16 16" width="16" height="16" aria-hidden="true">
              <path d="M4 4l8 8M12 4l-8 8" stroke="#fff" strokeWidth="1.8" strokeLinecap="round" />
            </svg>
          </button>
        )}
      </div>
    </div>
  );
}
