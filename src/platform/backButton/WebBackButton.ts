import type { Subscription } from '../../core/Emitter';
import type { BackButton } from './BackButton';

/** The browser has no back button of its own: its back goes through the session history (popstate). */
export class WebBackButton implements BackButton {
  listen(): Subscription {
    return { cancel: () => {} };
  }
}
