import { BibleDownloadError } from './BibleDataBaseServiceError';

/** The application's own translation files ("assets/db/<language>/<code>.db"). */
export interface BibleAssets {
  /** The whole asset; fails when the application carries none under that path. */
  load(assetPath: string): Promise<Uint8Array>;
}

/** Told how much of a download has arrived; `total` is undefined when the server does not say. */
export type DownloadProgress = (received: number, total: number | undefined) => void;

/** Whole-file downloads of translation databases. */
export interface BibleDownloader {
  /** The whole body of a successful answer; fails on a network error, an unsuccessful status or a body over `maxBytes`. */
  download(url: string, maxBytes: number, onProgress?: DownloadProgress): Promise<Uint8Array>;
}

type Fetch = typeof fetch;

/**
 * Assets served beside the app: "assets/db/en/KJV.db" is fetched from `<baseUrl>en/KJV.db`. A missing asset
 * may come back as the app's own page (a server's fallback for unknown paths); opening then rejects it.
 */
export class FetchBibleAssets implements BibleAssets {
  constructor(
    private readonly baseUrl: string,
    private readonly fetchFn: Fetch = (...a) => fetch(...a),
  ) {}

  async load(assetPath: string): Promise<Uint8Array> {
    const m = /^assets\/db\/([a-z]{2})\/([A-Za-z0-9-]{1,32})\.db$/.exec(assetPath);
    if (!m) throw new Error(`Not a translation asset: ${assetPath}`);
    const response = await this.fetchFn(`${this.baseUrl}${m[1]}/${m[2]}.db`);
    if (!response.ok) throw new Error(`No asset ${assetPath} (${response.status})`);
    // A server that answers unknown paths with the app's own page has no such asset either.
    if (/^text\/html\b/i.test(response.headers.get('content-type') ?? ''))
      throw new Error(`No asset ${assetPath} (a web page came back)`);
    const bytes = new Uint8Array(await response.arrayBuffer());
    if (!startsWith(bytes, SQLITE_HEADER)) throw new Error(`No asset ${assetPath} (not a database file)`);
    return bytes;
  }
}

/** The first 16 bytes of every SQLite database file: "SQLite format 3" and a zero byte. */
const SQLITE_HEADER = new TextEncoder().encode('SQLite format 3\0');

function startsWith(bytes: Uint8Array, prefix: Uint8Array): boolean {
  if (bytes.length < prefix.length) return false;
  return prefix.every((b, i) => bytes[i] === b);
}

/** Assets held in memory (tests, tools). */
export class MemoryBibleAssets implements BibleAssets {
  readonly loads: string[] = [];
  constructor(private readonly files: Map<string, Uint8Array> = new Map()) {}
  set(assetPath: string, bytes: Uint8Array): void {
    this.files.set(assetPath, bytes);
  }
  async load(assetPath: string): Promise<Uint8Array> {
    this.loads.push(assetPath);
    const bytes = this.files.get(assetPath);
    if (!bytes) throw new Error(`No asset ${assetPath}`);
    return bytes.slice();
  }
}

/** Downloads over HTTP(S) with `fetch`, reading the body up to a size limit. */
export class FetchBibleDownloader implements BibleDownloader {
  constructor(private readonly fetchFn: Fetch = (...a) => fetch(...a)) {}

  async download(url: string, maxBytes: number, onProgress?: DownloadProgress): Promise<Uint8Array> {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      throw new BibleDownloadError(`Not a download address: ${url}`);
    }
    if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') {
      throw new BibleDownloadError(`Downloads are made over HTTP(S) only: ${parsed.protocol}`);
    }
    const response = await this.fetchFn(parsed.href);
    if (!response.ok) throw new BibleDownloadError(`The download failed with status ${response.status}`);
    // A compressed body arrives decoded, so its declared length says nothing about what is read.
    const encoded = (response.headers.get('content-encoding') ?? 'identity') !== 'identity';
    const declared = encoded ? NaN : Number(response.headers.get('content-length') ?? NaN);
    if (Number.isFinite(declared) && declared > maxBytes)
      throw new BibleDownloadError(`The file is too large (${declared} bytes)`);
    const expected = Number.isFinite(declared) ? declared : undefined;
    onProgress?.(0, expected);
    if (!response.body) {
      const whole = checkSize(new Uint8Array(await response.arrayBuffer()), maxBytes, declared);
      onProgress?.(whole.byteLength, expected);
      return whole;
    }
    const reader = response.body.getReader();
    const chunks: Uint8Array[] = [];
    let total = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      total += value.byteLength;
      if (total > maxBytes) {
        await reader.cancel().catch(() => {});
        throw new BibleDownloadError(`The file is too large (over ${maxBytes} bytes)`);
      }
      chunks.push(value);
      onProgress?.(total, expected);
    }
    const bytes = new Uint8Array(total);
    let at = 0;
    for (const c of chunks) {
      bytes.set(c, at);
      at += c.byteLength;
    }
    return checkSize(bytes, maxBytes, declared);
  }
}

function checkSize(bytes: Uint8Array, maxBytes: number, declared: number): Uint8Array {
  if (bytes.byteLength > maxBytes)
    throw new BibleDownloadError(`The file is too large (${bytes.byteLength} bytes)`);
  if (Number.isFinite(declared) && bytes.byteLength !== declared) {
    throw new BibleDownloadError(`The download ended early (${bytes.byteLength} of ${declared} bytes)`);
  }
  return bytes;
}
