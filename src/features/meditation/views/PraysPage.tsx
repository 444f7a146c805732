import { useCallback, type JSX } from 'react';
import { useCubitState } from '../../../core/useCubitState';
import { useStateHolder } from '../../../core/useStateHolder';
import { RestAPIService } from '../../../backend/RestAPIService';
import { S } from '../../../l10n/S';
import { AnalyticsManager } from '../../../services/analytics/AnalyticsManager';
import { FeedLastTimeUpdater } from '../../../services/FeedLastTimeUpdater';
import { GradientsBuilder } from '../../../services/GradientsBuilder';
import { useApp } from '../../../ui/AppContext';
import { ActionButtonWidget, ReadingLoadingIndicator } from '../../../ui/controls';
import { useMaybeNavigator } from '../../../ui/navigation';
import { DeepLinkHandlerToken } from '../../../ui/navigation/deepLinks';
import { useTheme } from '../../../ui/theme/ThemeContext';
import {
  MeditationPageCubit,
  MeditationPageStateFailed,
  MeditationPageStateLoaded,
  type FeedReloadListener,
} from '../meditation_page_cubit';
import type { MeditationSectionItemModel } from '../models/MeditationModels';
import { MeditationSection } from './MeditationSections';
import styles from './Meditation.module.css';

export interface PraysPageProps {
  /** The home screen's tab state, told after each load (it refreshes the Explore dot). */
  homeTab: FeedReloadListener;
  /** The home page's key (content language and theme), shown for tests and debugging. */
  pageKey?: string;
}

/** The Explore tab: the meditation feed in its sections, over the Explore gradient. */
export function PraysPage(props: PraysPageProps): JSX.Element {
  const { isDark } = useTheme();
  const gradient = GradientsBuilder.buildType6().toCss();
  return (
    <div className={styles.page} data-dark={isDark} data-testid="prays-page" data-page-key={props.pageKey}>
      <div className={styles.backdrop} style={{ backgroundImage: gradient }} />
      <div className={styles.scroll}>
        <PraysPageHeader gradient={gradient} />
        <PraysPageDetails homeTab={props.homeTab} />
      </div>
    </div>
  );
}

/** The tab's header bar; it scrolls away with the list. */
export function PraysPageHeader(props: { gradient: string }): JSX.Element {
  return (
    <header className={styles.header} style={{ backgroundImage: props.gradient }}>
      {S.of().homePageTopicExplore}
    </header>
  );
}

/** The sheet of sections, or the loading indicator, or the failure with "Retry". */
export function PraysPageDetails(props: { homeTab: FeedReloadListener }): JSX.Element {
  const { registry, platform } = useApp();
  const cubit = useStateHolder(
    () =>
      new MeditationPageCubit(
        registry.get(RestAPIService),
        registry.get(DeepLinkHandlerToken),
        registry.get(AnalyticsManager),
        registry.get(FeedLastTimeUpdater),
        props.homeTab,
        platform.launcher,
      ),
  );
  const state = useCubitState(cubit);
  const navigator = useMaybeNavigator();
  const onTap = useCallback(
    (item: MeditationSectionItemModel) => void cubit.handleClickOnItem(item, navigator),
    [cubit, navigator],
  );
  const s = S.of();
  let body: JSX.Element;
  if (state instanceof MeditationPageStateLoaded) {
    body = (
      <div data-testid="meditation-sections">
        {state.sections.map((section, i) => (
          <MeditationSection key={i} section={section} onTap={onTap} />
        ))}
      </div>
    );
  } else if (state instanceof MeditationPageStateFailed) {
    body = (
      <div className={styles.centred} data-testid="meditation-failed">
        <p className={styles.message} role="alert">
          {state.message}
        </p>
        <ActionButtonWidget title={s.actionRetry} onPressed={() => void cubit.reload()} />
      </div>
    );
  } else {
    body = (
      <div className={styles.centred} data-testid="meditation-loading">
        <ReadingLoadingIndicator />
      </div>
    );
  }
  return <div className={styles.details}>{body}</div>;
}
