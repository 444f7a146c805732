import type { Stream } from '../Stream';

/**
 * Links that open the application ("reading://content?type=8"). The link that started the application is
 * read once with `getInitialLink`; links that arrive while it runs come on `stream` (which does not repeat
 * the initial one).
 */
export interface IncomingLinks {
  getInitialLink(): Promise<string | undefined>;
  readonly stream: Stream<string>;
}
