import type { AppPlugin } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { Subscription } from '../../core/Emitter';
import { log } from '../../core/log';
import type { BackButton } from './BackButton';

/**
 * Android's back button through @capacitor/app. Listening takes the button over from the web view; a press
 * that the app does not use moves the app to the background (as the system's back does on the first screen).
 */
export class CapacitorBackButton implements BackButton {
  constructor(private readonly app: AppPlugin) {}

  listen(handler: () => boolean): Subscription {
    let handle: PluginListenerHandle | undefined;
    let cancelled = false;
    void this.app
      .addListener('backButton', () => {
        if (!handler())
          void this.app.minimizeApp().catch((e: unknown) => log('Could not leave the app: ', e));
      })
      .then((h) => {
        handle = h;
        if (cancelled) void h.remove();
      });
    return {
      cancel: () => {
        cancelled = true;
        void handle?.remove();
      },
    };
  }
}
