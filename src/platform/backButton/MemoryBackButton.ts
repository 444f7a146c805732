import type { Subscription } from '../../core/Emitter';
import type { BackButton } from './BackButton';

/** Presses that tests make; `left` counts the presses that would have sent the app to the background. */
export class MemoryBackButton implements BackButton {
  private handler: (() => boolean) | undefined;
  left = 0;

  listen(handler: () => boolean): Subscription {
    this.handler = handler;
    return {
      cancel: () => {
        if (this.handler === handler) this.handler = undefined;
      },
    };
  }

  /** One press; true when the app used it. */
  press(): boolean {
    const used = this.handler?.() ?? false;
    if (!used) this.left++;
    return used;
  }
}
