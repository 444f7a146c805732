import { Emitter } from '../../core/Emitter';
import type { Stream } from '../Stream';
import type { IncomingLinks } from './IncomingLinks';

/** The query parameter of the page address that carries the starting link: `/?link=reading%3A%2F%2Fbible`. */
export const LINK_QUERY_PARAMETER = 'link';

/**
 * The window event that hands a link to the running application, for a page script or a test:
 *   window.dispatchEvent(new CustomEvent('app-link', { detail: 'reading://content?type=8' }))
 * Only the page itself can dispatch it (unlike a `message`, which other windows can post).
 */
export const LINK_EVENT = 'app-link';

/**
 * Links in the browser: the starting link from the page address (then removed from the address, so a reload
 * does not open it again) and later ones through the `app-link` window event.
 */
export class WebIncomingLinks implements IncomingLinks {
  private readonly emitter = new Emitter<string>();
  readonly stream: Stream<string> = this.emitter;
  private readonly initialLink: string | undefined;

  constructor(win: Window = window) {
    const url = new URL(win.location.href);
    const link = url.searchParams.get(LINK_QUERY_PARAMETER);
    this.initialLink = link ? link : undefined;
    if (link !== null) {
      url.searchParams.delete(LINK_QUERY_PARAMETER);
      try {
        win.history.replaceState(win.history.state, '', url.pathname + url.search + url.hash);
      } catch {
        // The address stays as it is; the link is still read only once per start.
      }
    }
    win.addEventListener(LINK_EVENT, (e) => {
      const detail = (e as CustomEvent<unknown>).detail;
      if (typeof detail === 'string' && detail.length > 0) this.emitter.emit(detail);
    });
  }

  async getInitialLink(): Promise<string | undefined> {
    return this.initialLink;
  }
}
