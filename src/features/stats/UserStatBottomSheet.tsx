import type { NavigatorState } from '../../ui/navigation/types';
import { lazyScreen } from '../../ui/lazy/lazyScreen';

// The sheet's code loads the first time it opens.
const UserStatBottomSheetContent = lazyScreen('statistics', () =>
  import('./UserStatBottomSheetContent').then((m) => m.UserStatBottomSheetContent),
);

/** The statistics sheet, opened over the whole app. */
export const UserStatBottomSheet = {
  /** Opens the sheet on the (root) navigator; it loads its figures afresh each time. */
  show(navigator: NavigatorState | undefined): void {
    if (!navigator) return;
    void navigator.push({
      settings: { name: 'user_stats' },
      presentation: 'bottomSheet',
      transparentSheet: true,
      build: () => <UserStatBottomSheetContent />,
    });
  },
};
