import type { JSX, ReactNode } from 'react';
import type { Container } from '../core/Container';
import { Topic } from '../data/topics/Topic';
import { ChapterSelectionContext } from '../features/bible/views/BibleScope';
import { ChapterSelectionDelegateCubit } from '../features/bible/state/chapter_selection_delegate_cubit';
import { HomeTabSwitcherContext } from '../features/home/HomeScope';
import { HomeTabSwitcherCubit } from '../features/home/home_tab_switcher_cubit';
import { DeepLinkHandlerToken } from '../ui/navigation/deepLinks';
import { DeeplinkNavigationManager } from './deeplinks/DeeplinkNavigationManager';

/**
 * The app-wide state holders that the registry does not hold, each made on its first use and kept for the
 * life of the main interface (theme changes rebuild the views, not these). The registry's
 * `GlobalAudioPlayerCubit` is the third one.
 */
export class AppStateHolders {
  private _homeTabSwitcher: HomeTabSwitcherCubit | undefined;
  private _chapterSelection: ChapterSelectionDelegateCubit | undefined;

  constructor(private readonly container: Container) {}

  get homeTabSwitcher(): HomeTabSwitcherCubit {
    if (!this._homeTabSwitcher) {
      this._homeTabSwitcher = new HomeTabSwitcherCubit(Topic.morning);
      // From now on deep links can switch tabs.
      const links = this.container.get(DeepLinkHandlerToken);
      if (links instanceof DeeplinkNavigationManager) links.tabSwitcher = this._homeTabSwitcher;
    }
    return this._homeTabSwitcher;
  }

  get chapterSelectionDelegate(): ChapterSelectionDelegateCubit {
    return (this._chapterSelection ??= new ChapterSelectionDelegateCubit());
  }
}

/** Provides the app-wide state holders to every screen. */
export function AppStateHoldersScope(props: { holders: AppStateHolders; children: ReactNode }): JSX.Element {
  const { holders } = props;
  return (
    <HomeTabSwitcherContext.Provider value={holders.homeTabSwitcher}>
      <ChapterSelectionContext.Provider value={holders.chapterSelectionDelegate}>
        {props.children}
      </ChapterSelectionContext.Provider>
    </HomeTabSwitcherContext.Provider>
  );
}
