/*
 * The only links a feed item may open: a "reading://" deep link (to the deep-link handler) or an http(s)
 * address (to the in-app web view). Anything else from the server is refused.
 */
import { log } from '../../core/log';

export const DEEP_LINK_SCHEME = 'reading://';

export function isDeepLink(link: string): boolean {
  return typeof link === 'string' && link.startsWith(DEEP_LINK_SCHEME);
}

/** Whether the text is a well-formed http or https address. */
export function isWebAddress(link: string): boolean {
  if (typeof link !== 'string') return false;
  try {
    const url = new URL(link.trim());
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

export interface InAppWebViewLauncher {
  openInAppWebView(url: string): Promise<void>;
}

/** Opens a web address in the in-app web view without waiting; any other text opens nothing. */
export function openWebAddress(launcher: InAppWebViewLauncher | undefined, link: string): void {
  if (!isWebAddress(link)) {
    log('Refused to open a link that is not a web address: ', link);
    return;
  }
  if (!launcher) return;
  launcher.openInAppWebView(link.trim()).catch((e: unknown) => log('Error opening link: ', e));
}

/** The text as a decimal integer, or undefined. */
export function parseDecimal(text: string | null | undefined): number | undefined {
  if (text === null || text === undefined || !/^[+-]?\d+$/.test(text.trim())) return undefined;
  const n = Number(text.trim());
  return Number.isSafeInteger(n) ? n : undefined;
}

export class LinkParseError extends Error {
  override readonly name = 'LinkParseError';
}

/**
 * The local day of "dd-MM-yyyy". Undefined (and nothing printed) when the text does not have three parts;
 * a LinkParseError when a part is no integer or the parts name no real day (31-02, month 13).
 */
export function parseDayText(text: string): Date | undefined {
  const parts = text.split('-');
  if (parts.length !== 3) return undefined;
  const [d, m, y] = parts.map((p) => parseDecimal(p));
  if (d === undefined || m === undefined || y === undefined) {
    throw new LinkParseError(`"${text}" is not a date of whole numbers`);
  }
  const date = new Date(y, m - 1, d);
  if (y >= 0 && y < 100) date.setFullYear(y);
  if (date.getFullYear() !== y || date.getMonth() !== m - 1 || date.getDate() !== d) {
    throw new LinkParseError(`"${text}" is not a real day`);
  }
  return date;
}
