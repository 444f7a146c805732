/*
 * Draws one meditation's screen and builds the text that is sent when it is shared. The component
 * holds no loading state itself: a cubit gets its services from the registry and the platform, and
 * the state it is in picks the loaded, failed or loading view. Taps on narrators, recommendations
 * and "Retry" go back to the cubit, while back and share are handled here. In the other direction
 * the cubit opens the recommendations sheet through a function that an effect hands to it, as the
 * root navigator and the theme come from hooks.
 */
import { useCallback, useEffect, type JSX } from 'react';
import { log } from '../../../core/log';
import { useCubitState } from '../../../core/useCubitState';
import { useStateHolder } from '../../../core/useStateHolder';
import { RestAPIService } from '../../../backend/RestAPIService';
import { S } from '../../../l10n/S';
import { AnalyticsEvent } from '../../../services/analytics/AnalyticsEvent';
import { AnalyticsManager } from '../../../services/analytics/AnalyticsManager';
import { FontsService } from '../../../services/FontsService';
import { InternalStatManager } from '../../../services/InternalStatManager';
import { useApp } from '../../../ui/AppContext';
import { ActionButtonWidget, ReadingLoadingIndicator } from '../../../ui/controls';
import { NavigatorKey, useNavigator, useRootNavigator } from '../../../ui/navigation';
import { DeepLinkHandlerToken } from '../../../ui/navigation/deepLinks';
import { useTheme } from '../../../ui/theme/ThemeContext';
import {
  MeditationDetailsPageCubit,
  MeditationDetailsPageFailed,
  MeditationDetailsPageLoaded,
} from '../meditation_details_page_cubit';
import type { MeditationDetailAudioItem } from '../models/MeditationModels';
import backIcon from '../icons/back.svg';
import shareIcon from '../icons/share.svg';
import { MeditationMediaWidget } from './MeditationMediaWidget';
import { MaskIcon, MeditationRecommendationsWidget, openMeditationSheet } from './MeditationSheets';
import styles from './MeditationDetails.module.css';
import { rem } from '../../../ui/theme/textSize';

/** The product's web address, which shared meditation links start with (secure, no trailing slash). */
export const MEDITATION_SHARE_ORIGIN = 'https://reading.example';

/** The shared text of a meditation: the product's address, "/meditations/" and the id, escaped. */
export function meditationShareLink(id: string): string {
  // Escaping keeps the id within one path segment: "a/b" ends the link as "a%2Fb" and adds no
  // further level.
  return `${MEDITATION_SHARE_ORIGIN}/meditations/${encodeURIComponent(id)}`;
}

/** One meditation's screen (route "meditationdetails"). */
export function MeditationDetailsPage(props: { meditationId: string }): JSX.Element {
  const { registry, platform } = useApp();
  const root = useRootNavigator();
  const navigator = useNavigator();
  const { isDark } = useTheme();
  // The id enters the cubit only through this factory, and nothing below passes on a later
  // `meditationId`, so showing another meditation takes another cubit.
  const cubit = useStateHolder(
    () =>
      new MeditationDetailsPageCubit(
        props.meditationId,
        registry.get(RestAPIService),
        registry.get(AnalyticsManager),
        registry.get(NavigatorKey),
        registry.get(DeepLinkHandlerToken),
        platform.preferences,
        registry.get(InternalStatManager),
        platform.launcher,
      ),
  );
  // The opener closes over `root` and `isDark`, so it is set again when either changes; otherwise
  // a sheet opened after a theme switch would have the old colours. It is assigned in an effect
  // because changing the cubit is a side effect that does not belong in rendering.
  useEffect(() => {
    cubit.sheetOpener = (meditation, onTap) =>
      openMeditationSheet(root, () => (
        <MeditationRecommendationsWidget items={meditation.recommendations} isDark={isDark} onTap={onTap} />
      ));
  }, [cubit, root, isDark]);
  const state = useCubitState(cubit);
  // Undefined covers both loading and failed; the markup below tells those two apart by the
  // state's class.
  const loaded = state instanceof MeditationDetailsPageLoaded ? state : undefined;
  const s = S.of();
  const fontSize = registry.get(FontsService).fontSize;

  // The button exists only in the loaded state, and the guard also narrows the type for the id
  // below. The event is logged before the share starts, so it counts taps, including those whose
  // share then fails. A rejection is logged and not shown to the user.
  const share = () => {
    if (!loaded) return;
    registry.get(AnalyticsManager).logEnent(AnalyticsEvent.meditationShareTapped);
    void platform.share
      .share({ text: meditationShareLink(loaded.meditation.id) })
      .catch((e: unknown) => log('The meditation could not be shared: ', e));
  };
  // Both callbacks keep their identity while the cubit stays the same. The narrator switcher is
  // memoised, and a function made anew on each render would defeat that wherever it is handed down
  // as a prop.
  const onSelect = useCallback((item: MeditationDetailAudioItem) => cubit.switchAudioTo(item), [cubit]);
  const onRecommendations = useCallback(() => cubit.showRecommendations(), [cubit]);

  // The bar stands outside the state switch, so the user can go back while loading and after a
  // failure. Its title is empty until the document is there, and also for a meditation without a
  // title. A missing or empty background draws no picture element, leaving the veil and the text.
  return (
    <div
      className={styles.page}
      data-testid="meditation-details"
      data-state={loaded ? 'loaded' : state instanceof MeditationDetailsPageFailed ? 'failed' : 'loading'}
    >
      {loaded ? (
        <>
          {loaded.meditation.imageAssets.background && (
            <img
              className={styles.picture}
              src={loaded.meditation.imageAssets.background}
              alt=""
              data-testid="meditation-picture"
            />
          )}
          <div className={styles.veil} />
          <div className={styles.textRegion}>
            <p className={styles.text} style={{ fontSize: rem(fontSize) }} data-testid="meditation-text">
              {loaded.meditation.content}
            </p>
          </div>
          <MeditationMediaWidget
            meditation={loaded.meditation}
            selected={loaded.selectedAudio}
            onSelect={onSelect}
            onRecommendations={onRecommendations}
          />
        </>
      ) : (
        <div className={styles.backdrop}>
          {state instanceof MeditationDetailsPageFailed ? (
            <div className={styles.centred} data-testid="meditation-details-failed">
              <p className={styles.message} role="alert">
                {state.message}
              </p>
              <ActionButtonWidget title={s.actionRetry} isDark onPressed={() => void cubit.reload()} />
            </div>
          ) : (
            <div className={styles.centred}>
              <ReadingLoadingIndicator />
            </div>
          )}
        </div>
      )}
      <div className={styles.bar}>
        <button
          type="button"
          className={styles.iconButton}
          aria-label={S.of().actionBack}
          data-testid="meditation-back"
          onClick={() => navigator.pop()}
        >
          <MaskIcon src={backIcon} />
        </button>
        <h1 className={styles.barTitle} data-testid="meditation-title">
          {loaded?.meditation.title ?? ''}
        </h1>
        {loaded && (
          <button
            type="button"
            className={styles.iconButton}
            aria-label={s.actionShare}
            data-testid="meditation-share"
            onClick={share}
          >
            <MaskIcon src={shareIcon} />
          </button>
        )}
      </div>
    </div>
  );
}
