/** The scheme that deep links start with. */
export const DEEP_LINK_PREFIX = 'reading://';

/** A deep link taken apart: the host (lower case) and the query as a map of texts. */
export interface ParsedDeepLink {
  host: string;
  query: Record<string, string>;
}

export class DeepLinkFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DeepLinkFormatError';
  }
}

// Characters a host may hold (letters, digits and the URI's unreserved and sub-delimiter characters).
const HOST = /^[A-Za-z0-9\-._~!$&'()*+,;=%]*$/;

function decode(part: string): string {
  try {
    return decodeURIComponent(part.replace(/\+/g, ' '));
  } catch {
    throw new DeepLinkFormatError(`Invalid escape in "${part}"`);
  }
}

/**
 * Reads "reading://host/path?k=v&k2=v2#fragment": the host in lower case; the query pairs percent-decoded,
 * "+" read as a blank, a key without "=" given the empty text, a repeated key keeping its last value.
 */
export function parseDeepLink(link: string): ParsedDeepLink {
  if (!link.startsWith(DEEP_LINK_PREFIX)) throw new DeepLinkFormatError('Not a reading:// link');
  let rest = link.slice(DEEP_LINK_PREFIX.length);
  const hash = rest.indexOf('#');
  if (hash >= 0) rest = rest.slice(0, hash);
  const q = rest.indexOf('?');
  const authorityAndPath = q >= 0 ? rest.slice(0, q) : rest;
  const queryText = q >= 0 ? rest.slice(q + 1) : '';
  const slash = authorityAndPath.indexOf('/');
  const authority = slash >= 0 ? authorityAndPath.slice(0, slash) : authorityAndPath;
  if (/\s/.test(link)) throw new DeepLinkFormatError('A link cannot contain blanks');
  // user information and a port have no meaning here; the host is what stands between them.
  const at = authority.lastIndexOf('@');
  let host = at >= 0 ? authority.slice(at + 1) : authority;
  const colon = host.indexOf(':');
  if (colon >= 0) {
    const port = host.slice(colon + 1);
    if (!/^\d*$/.test(port)) throw new DeepLinkFormatError(`Invalid port "${port}"`);
    host = host.slice(0, colon);
  }
  if (!HOST.test(host)) throw new DeepLinkFormatError(`Invalid host "${host}"`);
  host = decode(host).toLowerCase();

  const query: Record<string, string> = Object.create(null) as Record<string, string>;
  for (const pair of queryText.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const key = decode(eq >= 0 ? pair.slice(0, eq) : pair);
    const value = eq >= 0 ? decode(pair.slice(eq + 1)) : '';
    query[key] = value;
  }
  return { host, query: { ...query } };
}

/** A decimal integer as a link carries it ("tab=1"); throws for anything else, the empty text included. */
export function parseLinkInt(text: string, key: string): number {
  if (!/^[+-]?\d+$/.test(text)) throw new DeepLinkFormatError(`"${key}" must be an integer, got "${text}"`);
  const n = Number(text);
  if (!Number.isSafeInteger(n)) throw new DeepLinkFormatError(`"${key}" is out of range: "${text}"`);
  return n;
}
