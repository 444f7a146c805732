/**
 * Opens addresses outside the application's own screens. Web addresses must be http or https; anything
 * else (javascript:, data:, file:, intent:, …) is refused with a `LauncherError` before anything opens.
 */
export interface Launcher {
  /** A web page inside the application (a browser tab on the web). */
  openInAppWebView(url: string): Promise<void>;
  /** A web page in the platform's default handler (the system browser). */
  openExternal(url: string): Promise<void>;
  /**
   * The e-mail composer with one recipient, a subject and a plain-text body. Fails with a `LauncherError`
   * when no e-mail application took the message.
   */
  mailto(to: string, subject: string, body: string): Promise<void>;
  /** The system's settings page of this application (nothing to open in a browser). */
  openAppSettings(): Promise<void>;
}

export type LaunchKind = 'inAppWebView' | 'external' | 'mailto' | 'appSettings';

/** One launch as the memory launcher records it and the web launcher announces it. */
export interface Launch {
  kind: LaunchKind;
  url?: string;
}

export class LauncherError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LauncherError';
  }
}

/** The address as a checked http(s) URL text; fails for every other scheme or a malformed address. */
export function checkWebUrl(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(String(url).trim());
  } catch {
    throw new LauncherError(`Not a web address: ${String(url)}`);
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new LauncherError(`Refused to open a ${parsed.protocol} address`);
  }
  return parsed.href;
}

// One address, without the characters that would start headers or more recipients in a mailto: URL.
const EMAIL_ADDRESS = /^[^\s@?&#,;:<>"'()[\]\\/%]+@[^\s@?&#,;:<>"'()[\]\\/%]+$/;

/** The mailto: URL for one recipient; line breaks in the body become CRLF as mail expects. */
export function buildMailtoUrl(to: string, subject: string, body: string): string {
  if (!EMAIL_ADDRESS.test(to)) throw new LauncherError(`Not an e-mail address: ${to}`);
  const crlf = body.replace(/\r\n|\r|\n/g, '\r\n');
  return `mailto:${to}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(crlf)}`;
}
