/*
 * Joins two sources of links: the launch address is asked for on demand, while addresses that
 * arrive later are pushed to the stream. A failure of either source is logged and not thrown, so
 * callers see no link where there was an error.
 */
import type { AppPlugin } from '@capacitor/app';
import { Emitter } from '../../core/Emitter';
import { log } from '../../core/log';
import type { Stream } from '../Stream';
import type { IncomingLinks } from './IncomingLinks';

/** Links that open the application on the device, from @capacitor/app: the launch address, then each new one. */
export class CapacitorIncomingLinks implements IncomingLinks {
  private readonly emitter = new Emitter<string>();
  readonly stream: Stream<string> = this.emitter;

  constructor(private readonly app: AppPlugin) {
    void app
      .addListener('appUrlOpen', ({ url }) => {
        if (typeof url === 'string' && url.length > 0) this.emitter.emit(url);
      })
      .catch((e: unknown) => log('Incoming links cannot be followed: ', e));
  }

  async getInitialLink(): Promise<string | undefined> {
    try {
      const launch = await this.app.getLaunchUrl();
      // An empty address counts as no link, as in the listener.
      return launch?.url ? launch.url : undefined;
    } catch (e) {
      log('The launch link cannot be read: ', e);
      return undefined;
    }
  }
}
