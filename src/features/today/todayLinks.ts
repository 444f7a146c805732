/*
 * The only links a feed item may open: a "reading://" deep link (to the deep-link handler) or an http(s)
 * address (to the in-app web view). Anything else from the server is refused.
 */
import { midnightOf, parseDdMmYyyy } from '../../core/calendarDay';
import { log } from '../../core/log';
import { ContentType } from '../../data/topics/ContentType';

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

/** The local midnight of a link's "dd-MM-yyyy" day; undefined for any other text or an impossible day. */
export function dayOfLinkDate(text: string): Date | undefined {
  const day = parseDdMmYyyy(text);
  return day ? midnightOf(day) : undefined;
}

/** The reading a narration link names ("reading://content?type=8&date=05-03-2024"). */
export interface AudioLinkTarget {
  readonly contentType: ContentType;
  /** The day as the link carries it ("dd-MM-yyyy"). */
  readonly dateText: string;
}

/**
 * The reading of a narration link; undefined when the link names no type or no date. Fails for a link that
 * is no URL, and with a LinkParseError for a type that is no integer.
 */
export function parseAudioLink(link: string): AudioLinkTarget | undefined {
  const query = new URL(link).searchParams;
  const type = query.get('type');
  const dateText = query.get('date');
  if (type === null || dateText === null) return undefined;
  const id = parseDecimal(type);
  if (id === undefined) throw new LinkParseError(`"${type}" is not an integer`);
  return { contentType: ContentType.of(id), dateText };
}
