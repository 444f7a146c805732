/**
 * Which addresses a slide may load pictures and animations from: https only, and plain http from the few
 * origins the screen is given (a development backend on this machine). Returns the parsed address, or
 * undefined for anything else (another scheme, a malformed address, credentials in the address).
 */
export function pictureUrl(url: string, httpOrigins: readonly string[] = []): string | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  if (parsed.username !== '' || parsed.password !== '') return undefined;
  if (parsed.protocol === 'https:') return parsed.href;
  if (parsed.protocol === 'http:' && httpOrigins.includes(parsed.origin)) return parsed.href;
  return undefined;
}
