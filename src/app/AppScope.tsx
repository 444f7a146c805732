import { createContext, useContext } from 'react';
import type { Container, Key, Params } from '../core/Container';
import { HomeTabSwitcherCubit } from '../features/home/home_tab_switcher_cubit';
import { Topic } from '../data/topics/Topic';
import { ChapterSelectionDelegateCubit } from '../features/bible/state/chapter_selection_delegate_cubit';
import { DeepLinkHandlerToken } from '../ui/navigation/deepLinks';
import { DeeplinkNavigationManager } from './deeplinks/DeeplinkNavigationManager';
import { GlobalAudioPlayerCubit } from '../features/audio/global_audio_player_cubit';

export const RegistryContext = createContext<Container | null>(null);

/** The service registry, for views. */
export function useRegistry(): Container {
  const c = useContext(RegistryContext);
  if (!c) throw new Error('useRegistry outside the application');
  return c;
}

/** A service from the registry. */
export function useService<T>(key: Key<T>, params?: Params): T {
  return useRegistry().get(key, params);
}

/**
 * The three app-wide state holders, each made on its first lookup and kept for the life of the main interface
 * (theme changes rebuild the views, not these).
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

  get globalAudioPlayer(): GlobalAudioPlayerCubit {
    return this.container.get(GlobalAudioPlayerCubit);
  }
}

export const AppStateHoldersContext = createContext<AppStateHolders | null>(null);

export function useAppStateHolders(): AppStateHolders {
  const h = useContext(AppStateHoldersContext);
  if (!h) throw new Error('useAppStateHolders outside the main interface');
  return h;
}

export const useHomeTabSwitcher = () => useAppStateHolders().homeTabSwitcher;
export const useChapterSelectionDelegate = () => useAppStateHolders().chapterSelectionDelegate;
export const useGlobalAudioPlayer = () => useAppStateHolders().globalAudioPlayer;
