import type { Subscription } from '../../core/Emitter';

/**
 * The device's back button. The app gives it a handler that closes the top route and says whether it closed
 * one; a press that closes nothing leaves the app, as the device does by default.
 */
export interface BackButton {
  onBack(handler: () => boolean): Subscription;
}
