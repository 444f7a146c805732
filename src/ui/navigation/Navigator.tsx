import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { JSX, ReactNode } from 'react';
import { browserHistory as defaultHistory } from './BrowserHistory';
import type { BrowserHistory } from './BrowserHistory';
import { NavigatorController, isBlocking } from './NavigatorController';
import type { RouteEntry } from './NavigatorController';
import type { NavigatorKey } from './NavigatorKey';
import type { NavigatorObserver, NavigatorState, RouteSettings, RouteSpec } from './types';
import styles from './Navigator.module.css';

const NavigatorContext = createContext<NavigatorController | null>(null);
const RootNavigatorContext = createContext<NavigatorController | null>(null);

interface RouteContextValue {
  settings: RouteSettings;
  /** Whether this route is the top one of its navigator. */
  isCurrent: boolean;
  /** Closes this route (wherever it is on the stack) with a result. */
  close: (result?: unknown) => boolean;
}
const RouteContext = createContext<RouteContextValue | null>(null);

export interface NavigatorProps {
  navigatorKey: NavigatorKey;
  initialRoute: string;
  onGenerateRoute: (settings: RouteSettings) => RouteSpec;
  observers?: NavigatorObserver[];
  /** The browser history to keep in step; null for none. Defaults to the window's. */
  history?: BrowserHistory | null;
}

/** A stack of routes: the top page fills the navigator, dialogs and sheets show above what is beneath. */
export function Navigator(props: NavigatorProps): JSX.Element {
  const { navigatorKey, initialRoute, onGenerateRoute, observers } = props;
  const history = props.history === undefined ? defaultHistory : props.history;
  const parent = useContext(NavigatorContext);
  const root = useContext(RootNavigatorContext);
  const observersRef = useRef<readonly NavigatorObserver[]>(observers ?? []);
  observersRef.current = observers ?? [];
  const [controller] = useState(
    () => new NavigatorController(onGenerateRoute, initialRoute, () => observersRef.current, history),
  );
  controller.setGenerate(onGenerateRoute);
  // The key is usable as soon as the screens below render (their effects run before ours).
  if (navigatorKey.current !== controller) navigatorKey._attach(controller);

  useLayoutEffect(() => {
    navigatorKey._attach(controller);
    return () => {
      if (navigatorKey.current === controller) navigatorKey._attach(undefined);
    };
  }, [navigatorKey, controller]);

  useEffect(() => {
    history?.install();
    controller.reportInitial();
  }, [controller, history]);

  // Only the real unmount closes the stack (not the double effects of a development check).
  useEffect(
    () => () => {
      queueMicrotask(() => {
        if (navigatorKey.current !== controller) controller.dispose();
      });
    },
    [controller, navigatorKey],
  );

  const entries = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  const isRoot = parent === null;
  const topFullIndex = lastIndexWhere(entries, (e) => covers(e.spec));

  return (
    <NavigatorContext.Provider value={controller}>
      <RootNavigatorContext.Provider value={root ?? controller}>
        <div
          className={`${styles.navigator} ${isRoot ? styles.root : ''}`}
          data-navigator={navigatorKey.debugLabel ?? (isRoot ? 'root' : 'nested')}
        >
          {entries.map((entry, i) => (
            <RouteLayer
              key={entry.id}
              entry={entry}
              controller={controller}
              isCurrent={i === entries.length - 1}
              hidden={i < topFullIndex}
              inert={i < entries.length - 1}
              isInitial={i === 0}
            />
          ))}
        </div>
      </RootNavigatorContext.Provider>
    </NavigatorContext.Provider>
  );
}

function covers(spec: RouteSpec): boolean {
  return spec.presentation === 'page' || spec.presentation === 'fullScreenDialog';
}

function lastIndexWhere<T>(list: readonly T[], test: (v: T) => boolean): number {
  for (let i = list.length - 1; i >= 0; i--) if (test(list[i]!)) return i;
  return -1;
}

function RouteLayer(props: {
  entry: RouteEntry;
  controller: NavigatorController;
  isCurrent: boolean;
  hidden: boolean;
  inert: boolean;
  isInitial: boolean;
}): JSX.Element {
  const { entry, controller, isCurrent, hidden, inert, isInitial } = props;
  const spec = entry.spec;
  const surface = useRef<HTMLElement | null>(null);
  const setSurface = (el: HTMLElement | null) => {
    surface.current = el;
  };
  useRouteFocus(surface, entry, controller, isInitial);
  const content = useMemo<ReactNode>(() => spec.build(), [spec]);
  const route = useMemo<RouteContextValue>(
    () => ({
      settings: spec.settings,
      isCurrent,
      close: (result?: unknown) => controller.remove(entry, result),
    }),
    [spec, isCurrent, controller, entry],
  );
  const dismiss = () => {
    if (!isBlocking(spec)) controller.remove(entry);
  };
  const layerClass = `${styles.layer} ${hidden ? styles.covered : ''}`;
  const common = {
    'data-route': spec.settings.name,
    'data-presentation': spec.presentation,
    'aria-hidden': hidden || undefined,
    inert: inert || undefined,
  };

  let body: JSX.Element;
  switch (spec.presentation) {
    case 'page':
    case 'fullScreenDialog':
      body = (
        <section
          ref={setSurface}
          className={`${layerClass} ${styles[spec.presentation]}`}
          tabIndex={isInitial ? undefined : -1}
          {...common}
        >
          {content}
        </section>
      );
      break;
    case 'bottomSheet':
      body = (
        <div className={layerClass} {...common}>
          <div className={styles.barrier} data-barrier onClick={dismiss} />
          <div
            ref={setSurface}
            className={`${styles.sheet} ${spec.transparentSheet ? styles.transparentSheet : ''}`}
            role="dialog"
            aria-modal="true"
            tabIndex={-1}
          >
            {content}
          </div>
        </div>
      );
      break;
    case 'overlay':
      body = (
        <div
          ref={setSurface}
          className={`${layerClass} ${styles.overlay}`}
          role="dialog"
          aria-modal="true"
          tabIndex={-1}
          {...common}
        >
          {content}
        </div>
      );
      break;
    case 'dialog':
      body = (
        <div className={layerClass} {...common}>
          <div className={styles.barrier} data-barrier onClick={dismiss} />
          <div className={styles.dialogFrame}>
            <div ref={setSurface} className={styles.dialog} role="dialog" aria-modal="true" tabIndex={-1}>
              {content}
            </div>
          </div>
        </div>
      );
      break;
  }
  return <RouteContext.Provider value={route}>{body}</RouteContext.Provider>;
}

/** The sheets and dialogs on screen, the last opened last: Escape closes only the last one. */
const openOverlays: RouteEntry[] = [];

function isOverlay(spec: RouteSpec): boolean {
  return (
    spec.presentation === 'bottomSheet' || spec.presentation === 'dialog' || spec.presentation === 'overlay'
  );
}

/**
 * Names a dialog whose screen does not name it: by its first heading, or else by the name that a screen
 * without a heading gives itself (`data-dialog-name`); again whenever the screen changes what it shows.
 */
function nameDialog(el: HTMLElement): void {
  const ours = el.hasAttribute('data-named-by-route');
  if (!ours && (el.hasAttribute('aria-label') || el.hasAttribute('aria-labelledby'))) return;
  const heading = el.querySelector<HTMLElement>('h1, h2, h3, h4, h5, h6, [role="heading"]');
  const own = el.querySelector('[data-dialog-name]')?.getAttribute('data-dialog-name');
  el.removeAttribute('aria-label');
  el.removeAttribute('aria-labelledby');
  el.setAttribute('data-named-by-route', '');
  if (heading && (heading.textContent ?? '').trim() !== '') {
    if (!heading.id) heading.id = `route-title-${Math.random().toString(36).slice(2, 10)}`;
    el.setAttribute('aria-labelledby', heading.id);
  } else if (own) {
    el.setAttribute('aria-label', own);
  }
}

/**
 * A route that opens over another takes the keyboard's focus, and gives it back to what had it when it
 * closes; a sheet or dialog is named by its heading and closes on Escape (unless it must be answered).
 */
function useRouteFocus(
  surface: { readonly current: HTMLElement | null },
  entry: RouteEntry,
  controller: NavigatorController,
  isInitial: boolean,
): void {
  // What had the focus as the route was first drawn (kept across a development check's second mount).
  const [opener] = useState(() =>
    typeof document !== 'undefined' && document.activeElement instanceof HTMLElement
      ? document.activeElement
      : null,
  );
  const mounted = useRef(false);
  useLayoutEffect(() => {
    mounted.current = true;
    const el = surface.current;
    if (!el || isInitial) return;
    if (!el.contains(document.activeElement)) el.focus({ preventScroll: true });
    const overlay = isOverlay(entry.spec);
    let naming: MutationObserver | undefined;
    if (overlay) {
      nameDialog(el);
      naming = new MutationObserver(() => nameDialog(el));
      naming.observe(el, { childList: true, subtree: true, characterData: true });
    }
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || e.defaultPrevented || openOverlays.at(-1) !== entry) return;
      // A page opened over the sheet takes Escape for itself.
      if (controller.entries.at(-1) !== entry) return;
      e.preventDefault();
      if (!isBlocking(entry.spec)) controller.remove(entry);
    };
    if (overlay) {
      openOverlays.push(entry);
      document.addEventListener('keydown', onKey);
    }
    return () => {
      mounted.current = false;
      naming?.disconnect();
      if (overlay) {
        document.removeEventListener('keydown', onKey);
        const at = openOverlays.indexOf(entry);
        if (at >= 0) openOverlays.splice(at, 1);
      }
      // After the whole change is on screen (the page beneath is no longer inert).
      queueMicrotask(() => {
        if (mounted.current) return;
        const lost = document.activeElement === null || document.activeElement === document.body;
        if (opener?.isConnected && (lost || el.contains(document.activeElement)))
          opener.focus({ preventScroll: true });
      });
    };
  }, [surface, entry, controller, isInitial, opener]);
}

/** The nearest navigator of a view ("the caller's context"). */
export function useNavigator(): NavigatorState {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator called outside a Navigator');
  return nav;
}

/** The navigator nearest a view, or undefined outside any navigator. */
export function useMaybeNavigator(): NavigatorState | undefined {
  return useContext(NavigatorContext) ?? undefined;
}

/** The outermost navigator around a view. */
export function useRootNavigator(): NavigatorState {
  const nav = useContext(RootNavigatorContext);
  if (!nav) throw new Error('useRootNavigator called outside a Navigator');
  return nav;
}

/** The route a view is shown in: its settings, whether it is on top, and a way to close it. */
export function useRoute(): RouteContextValue {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute called outside a route');
  return route;
}
