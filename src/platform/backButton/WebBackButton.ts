import type { Subscription } from '../../core/Emitter';
import type { BackButton } from './BackButton';

/**
 * A browser has no back button of its own: its back is a step back in the session history, which the
 * navigators' history follows by itself. Nothing reaches the handler here.
 */
export class WebBackButton implements BackButton {
  onBack(_handler: () => boolean): Subscription {
    return { cancel() {} };
  }
}
