import type { Subscription } from '../../core/Emitter';

/**
 * The device's back button (Android). The handler answers whether it used the press (it closed a route);
 * a press that no one uses sends the application to the background, as the system's back does.
 */
export interface BackButton {
  listen(handler: () => boolean): Subscription;
}
