import { useEffect } from 'react';
import type { JSX } from 'react';
import { OverlayLoader } from '../controls/OverlayLoader';
import { useRoute } from '../navigation';
import type { NavigatorState } from '../navigation';

/** One loader on the stack: closed by its own route, so no other route is ever closed for it. */
class LoaderHandle {
  private _closeRoute: (() => void) | undefined;
  private _done = false;

  /** The loader's route is shown; closes at once when the work has already ended. */
  attach(closeRoute: () => void): void {
    this._closeRoute = closeRoute;
    if (this._done) closeRoute();
  }

  close(): void {
    this._done = true;
    this._closeRoute?.();
  }
}

function LoaderRoute(props: { handle: LoaderHandle }): JSX.Element {
  const route = useRoute();
  useEffect(() => props.handle.attach(() => route.close()), [props.handle, route]);
  return <OverlayLoader />;
}

/**
 * Opens the full-screen loader as a dialog over `navigator`: a tap on it does nothing and the back action
 * leaves it open. Returns what closes this loader, wherever it is in the stack, and no other route.
 */
export function showBlockingLoader(navigator: NavigatorState): () => void {
  const handle = new LoaderHandle();
  void navigator.push({
    settings: { name: '' },
    presentation: 'dialog',
    barrierDismissible: false,
    blocksBack: true,
    build: () => <LoaderRoute handle={handle} />,
  });
  return () => handle.close();
}

/** Runs `work` behind the blocking loader; the loader is closed when it settles, before its outcome is passed on. */
export async function withBlockingLoader<T>(navigator: NavigatorState, work: () => Promise<T>): Promise<T> {
  const close = showBlockingLoader(navigator);
  try {
    return await work();
  } finally {
    close();
  }
}
