import { Token } from '../../core/Container';
import type { NavigatorState } from './types';

/** What screens and services ask of the app's deep-link handling (`DeeplinkNavigationManager`). */
export interface DeepLinkHandler {
  /** Whether the text is a deep link this app opens. */
  canHandle(link: string): boolean;
  /** Opens the link; "content" and "bible" on `context` when given. Completes once the opened page is closed. */
  handle(link: string, options?: { context?: NavigatorState }): Promise<void>;
}

/** The registry's key of the deep-link handler. */
export const DeepLinkHandlerToken = new Token<DeepLinkHandler>('DeeplinkNavigationManager');
