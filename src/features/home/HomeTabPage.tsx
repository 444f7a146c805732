import { Component, memo, useContext, useEffect, type ErrorInfo, type JSX, type ReactNode } from 'react';
import { log } from '../../core/log';
import { S } from '../../l10n/S';
import { useCubitState } from '../../core/useCubitState';
import { useStateHolder } from '../../core/useStateHolder';
import { Navigator } from '../../ui/navigation';
import { LanguageService } from '../../services/LanguageService';
import { Topic } from '../../data/topics/Topic';
import { DockedAudioPlayer } from '../audio/panel/DockedAudioPlayer';
import { BibleFilesContext } from '../bible/views/BibleScope';
import { useService } from '../../ui/AppContext';
import { lazyScreen } from '../../ui/lazy/lazyScreen';
import { HomePageBloc, type HomePageState } from './home_page_bloc';
import { useHomeScope, useHomeTabSwitcher } from './HomeScope';
import styles from './HomePage.module.css';

// The tabs other than Today load their code the first time they are shown.
const BiblePage = lazyScreen('Bible tab', () => import('../bible/views/BiblePage').then((m) => m.BiblePage));
const PraysPage = lazyScreen('Explore tab', () =>
  import('../meditation/views/PraysPage').then((m) => m.PraysPage),
);
const SettingsPage = lazyScreen('Profile tab', () =>
  import('../settings/SettingsPage').then((m) => m.SettingsPage),
);

/** One tab's page with the docked audio player panel over its bottom edge. */
export function HomeTabPage(props: { topic: Topic; label: string }): JSX.Element {
  const language = useService(LanguageService);
  const bloc = useStateHolder(() => HomePageBloc.withInitalState(language, props.topic));
  useEffect(() => {
    if (!bloc.isClosed) bloc.start();
  }, [bloc]);
  const state = useCubitState(bloc);
  return (
    <>
      <div className={styles.pageContent}>
        <PageGuard label={props.label}>
          <TopicPage topic={props.topic} state={state} label={props.label} />
        </PageGuard>
      </div>
      <PageGuard label="audio player">
        <DockedAudioPlayer />
      </PageGuard>
    </>
  );
}

/** The page for a topic, rebuilt only when the page state changes. */
const TopicPage = memo(function TopicPage(props: {
  topic: Topic;
  state: HomePageState;
  label: string;
}): JSX.Element {
  const { topic, state, label } = props;
  const bibleReady = useContext(BibleFilesContext) !== null;
  switch (topic) {
    case Topic.today:
      return <TodayTab />;
    case Topic.bible:
      // Keyed by the page key, so that another content language makes the page anew.
      return bibleReady ? (
        <BiblePage key={state.key} hasChapterIndex={false} />
      ) : (
        <TabPlaceholder key={state.key} topic={topic} title={label} pageKey={state.key} />
      );
    case Topic.explore:
      // Keyed by the page key, so that another content language loads the feed anew.
      return <ExploreTab key={state.key} pageKey={state.key} />;
    case Topic.settings:
      return <ProfileTab />;
    default:
      return <TabPlaceholder topic={topic} title={label} pageKey={state.key} />;
  }
});

/** The Explore tab: the meditation feed, which tells the home screen's tab state about each load. */
function ExploreTab(props: { pageKey: string }): JSX.Element {
  const { tabCubit } = useHomeScope();
  return <PraysPage homeTab={tabCubit} pageKey={props.pageKey} />;
}

/** The Profile tab: the settings screen, which asks the app-wide tab switcher to show another tab. */
function ProfileTab(): JSX.Element {
  return <SettingsPage tabSwitcher={useHomeTabSwitcher()} />;
}

/**
 * The Today tab: a navigator of its own (first route "today"), on which readings and Bible chapters opened
 * from the feed stay. The browser's and the device's back close its routes; its first route never closes.
 */
function TodayTab(): JSX.Element {
  const { nestedNavigatorKey, routeObserver, todayRoutes } = useHomeScope();
  return (
    <Navigator
      navigatorKey={nestedNavigatorKey}
      initialRoute="today"
      onGenerateRoute={(s) => todayRoutes(s, nestedNavigatorKey)}
      observers={[routeObserver]}
    />
  );
}

/** The tab's title alone, while its page cannot be shown yet (the Bible before its files are open). */
function TabPlaceholder(props: { topic: Topic; title: string; pageKey: string }): JSX.Element {
  return (
    <div className={styles.placeholder} data-placeholder={props.topic} data-page-key={props.pageKey}>
      <h1 className={styles.placeholderTitle}>{props.title}</h1>
    </div>
  );
}

/** Keeps a failing page from taking the home screen down: the tab shows a short notice instead. */
class PageGuard extends Component<{ label: string; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }
  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    log(`Error in the home tab page ${this.props.label}: `, error, info.componentStack ?? '');
  }
  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div className={styles.placeholder} data-page-error={this.props.label} role="alert">
        <h1 className={styles.placeholderTitle}>{S.current.actionErrorTitle}</h1>
      </div>
    );
  }
}
