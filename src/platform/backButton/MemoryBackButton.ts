import type { Subscription } from '../../core/Emitter';
import type { BackButton } from './BackButton';

/** A back button that tests press; a press that no handler used counts as leaving the app. */
export class MemoryBackButton implements BackButton {
  private readonly _handlers = new Set<{ fn: () => boolean }>();
  /** Presses that closed nothing: the device would have left the app. */
  leftApp = 0;

  onBack(handler: () => boolean): Subscription {
    const entry = { fn: handler };
    this._handlers.add(entry);
    return { cancel: () => void this._handlers.delete(entry) };
  }

  /** One press; true when a handler used it. */
  press(): boolean {
    for (const h of [...this._handlers]) if (h.fn()) return true;
    this.leftApp++;
    return false;
  }
}
