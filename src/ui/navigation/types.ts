import type { ReactNode } from 'react';

/** A route's name and its arguments (string keys; values may be call-backs and objects). */
export interface RouteSettings {
  name: string;
  arguments?: Record<string, unknown>;
}

/**
 * How a route is shown above the one beneath it. 'overlay' is a modal pop-up that draws only its own
 * content over the whole navigator, leaving the screen beneath in view.
 */
export type Presentation = 'page' | 'fullScreenDialog' | 'bottomSheet' | 'dialog' | 'overlay';

/** What a route table returns for a RouteSettings. */
export interface RouteSpec {
  settings: RouteSettings;
  presentation: Presentation;
  /** The screen. */
  build: () => ReactNode;
  /** Dialogs and sheets: whether a tap outside (or the back button) closes them. Defaults to true. */
  barrierDismissible?: boolean;
  /** Bottom sheets: the sheet draws no surface or corners of its own; its content draws them. */
  transparentSheet?: boolean;
  /** The back action leaves the route open (a loader while a request runs). Defaults to false. */
  blocksBack?: boolean;
}

/** Told about every change of a navigator's stack (screen-view reporting etc.). */
export interface NavigatorObserver {
  didPush?(route: RouteSettings, previous?: RouteSettings): void;
  didPop?(route: RouteSettings, previous?: RouteSettings): void;
  didReplace?(route: RouteSettings, old?: RouteSettings): void;
}

/** What views and services may do with one mounted navigator. */
export interface NavigatorState {
  /** Opens a route of the navigator's route table; resolves with the pop's result once it is closed. */
  pushNamed<T = unknown>(name: string, args?: Record<string, unknown>): Promise<T | undefined>;
  /** Opens a route that is built directly rather than by name. */
  push<T = unknown>(spec: RouteSpec): Promise<T | undefined>;
  /** Closes the top route with an optional result; false when there is nothing to close. */
  pop(result?: unknown): boolean;
  /** Closes routes from the top until `predicate` holds for the top one (the first route always stays). */
  popUntil(predicate: (r: RouteSettings) => boolean): void;
  canPop(): boolean;
  readonly routes: readonly RouteSettings[];
}
