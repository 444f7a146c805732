// Serves a built folder the way a production host would: compressible files gzipped, the hashed files under
// assets/ cached for good, every other file revalidated. Unknown paths get 404 (no fallback page), so a
// missing file fails at once. Loopback only, on a port of the caller's choosing.
import { createServer, type Server } from 'node:http';
import { readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

/**
 * Keys are lower case with the leading dot, as extname gives them for lower-case names. An
 * extension not listed is sent as application/octet-stream.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.mp3': 'audio/mpeg',
  '.map': 'application/json',
};
/**
 * PNG, JPEG, WebP, WOFF and MP3 are left out because they are compressed already and gzip would
 * gain next to nothing.
 */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.wasm', '.svg', '.map']);

export interface StaticServer {
  readonly url: string;
  close(): Promise<void>;
}

/**
 * Resolves once the port is listening and rejects if it cannot be opened, for example because it
 * is in use.
 */
export function serveFolder(folder: string, port: number): Promise<StaticServer> {
  const root = resolve(folder);
  // Lives as long as the server: a file is read and gzipped on its first request, and later
  // changes on disk are not seen. Missing files are not remembered.
  const cache = new Map<string, { body: Buffer; gzip?: Buffer }>();
  const server: Server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    // Leading slashes are dropped so that the path can be joined to the root and tested for the
    // assets/ prefix below.
    const relative = normalize(path === '/' ? '/index.html' : path).replace(/^[/\\]+/, '');
    const file = join(root, relative);
    // The separator matters: with root /tmp/out, a file under /tmp/out-old would pass a bare
    // prefix test.
    if (relative.startsWith('..') || !file.startsWith(root + sep)) {
      res.writeHead(400).end();
      return;
    }
    let entry = cache.get(file);
    if (!entry) {
      try {
        // A folder takes the same way out as a missing file: the catch below answers 404.
        if (!statSync(file).isFile()) throw new Error('not a file');
        const body = readFileSync(file);
        entry = { body, gzip: COMPRESSIBLE.has(extname(file)) ? gzipSync(body, { level: 6 }) : undefined };
        cache.set(file, entry);
      } catch {
        res.writeHead(404, { 'content-type': 'text/plain' }).end('Not found');
        return;
      }
    }
    const gzip = entry.gzip && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
    const body = gzip ? entry.gzip! : entry.body;
    // The length is that of the body chosen above, gzipped or plain. Vary keeps a cache from
    // giving the gzipped form to a client that did not ask for it.
    res.writeHead(200, {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'content-length': body.length,
      'cache-control': relative.startsWith('assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
      ...(gzip ? { 'content-encoding': 'gzip' } : {}),
      vary: 'accept-encoding',
    });
    // HEAD gets the same headers as GET, length included, but no body.
    res.end(req.method === 'HEAD' ? undefined : body);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () =>
      resolve({
        url: `http://127.0.0.1:${port}/`,
        close: () => new Promise((r) => server.close(() => r())),
      }),
    );
  });
}
