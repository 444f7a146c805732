import type { JSX } from 'react';
import { S } from '../l10n/S';
import { OverlayLoader } from './controls/OverlayLoader';
import { NavigatorKey } from './navigation';
import type { NavigatorState } from './navigation';
import { RouteNames } from './navigation/routeArguments';
import styles from './dialogs/AlertDialog.module.css';

/**
 * Where the dialogs go: the root navigator, given as the navigator itself (`useRootNavigator()` in a view)
 * or as the registry's root navigator key. Without a mounted navigator nothing is shown or closed.
 */
export type RootNavigatorRef = NavigatorState | NavigatorKey;

function rootOf(ref: RootNavigatorRef): NavigatorState | undefined {
  return ref instanceof NavigatorKey ? ref.current : ref;
}

function popWhileTopIs(navigator: NavigatorState | undefined, name: string): void {
  navigator?.popUntil((r) => r.name !== name);
}

/** The full-screen loader and the error alert, as dialog routes of the root navigator. */
export const LoadingStates = {
  /** Opens the blocking loader ("loading_path"); a tap on it does nothing. Does not wait for it to close. */
  showFullScreenLoading(context: RootNavigatorRef): void {
    void rootOf(context)?.push({
      settings: { name: RouteNames.loading },
      presentation: 'dialog',
      barrierDismissible: false,
      build: () => <OverlayLoader />,
    });
  },

  /** Closes the loader, and loaders stacked on it, while one is the top route; nothing when another is above. */
  hideFullScreenLoading(context: RootNavigatorRef): void {
    popWhileTopIs(rootOf(context), RouteNames.loading);
  },

  /** An alert titled "Error" (in the interface language) with the message and "Ok". */
  showErrorAlert(context: RootNavigatorRef, message: string): void {
    LoadingStates.showFullScreenAlert(context, message, S.current.actionErrorTitle);
  },

  /** An alert ("alert_path") with the given title and message and one "Ok" button; a tap outside closes it. */
  showFullScreenAlert(context: RootNavigatorRef, message: string, title: string): void {
    void rootOf(context)?.push({
      settings: { name: RouteNames.alert },
      presentation: 'dialog',
      barrierDismissible: true,
      build: () => (
        <AlertView title={title} message={message} onOk={() => LoadingStates.hideFullScreenAlert(context)} />
      ),
    });
  },

  /** Closes alerts while one is the top route. */
  hideFullScreenAlert(context: RootNavigatorRef): void {
    popWhileTopIs(rootOf(context), RouteNames.alert);
  },
};

function AlertView(props: { title: string; message: string; onOk: () => void }): JSX.Element {
  const s = S.of();
  return (
    <div className={styles.alert} role="alertdialog" aria-labelledby="alert-title" data-testid="alert">
      <h2 id="alert-title" className={styles.title}>
        {props.title}
      </h2>
      <p className={styles.message}>{props.message}</p>
      <div className={styles.actions}>
        <button type="button" className={styles.action} onClick={props.onOk}>
          {s.actionOk}
        </button>
      </div>
    </div>
  );
}

/** Turns an error into a text for the user. */
export const ErrorsBeautifier = {
  /** A Parse client error with code -1 (no answer at all) gives the network sentence; anything else its text. */
  makeUserFriendErrorDescription(error: unknown): string {
    if (isParseNetworkError(error)) return S.current.generalNetworkError;
    return String(error);
  },
};

function isParseNetworkError(error: unknown): boolean {
  return error instanceof Error && (error as Error & { code?: unknown }).code === -1;
}
