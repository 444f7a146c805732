// Tiny local HTTP servers for failover tests (127.0.0.1 only), and a timer source that tests fire by hand.
import http from 'node:http';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import type { TimerHandle, Timers } from '../../core/clock';

export interface StubServer {
  url: string;
  /** How many requests reached it. */
  readonly hits: number;
  /** Resolves when the next request has reached it (and, for a forwarding server, has been forwarded). */
  nextRequest(): Promise<void>;
  close(): Promise<void>;
}

type Handler = (req: http.IncomingMessage, res: http.ServerResponse, signal: () => void) => void;

async function listen(handler: Handler): Promise<StubServer> {
  const waiters: Array<() => void> = [];
  const signal = () => waiters.splice(0).forEach((w) => w());
  let hits = 0;
  const sockets = new Set<net.Socket>();
  const server = http.createServer((req, res) => {
    hits++;
    handler(req, res, signal);
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}/api/parse`,
    get hits() {
      return hits;
    },
    nextRequest: () => new Promise<void>((r) => waiters.push(r)),
    close: () =>
      new Promise<void>((r) => {
        for (const s of sockets) s.destroy();
        server.close(() => r());
      }),
  };
}

/** Accepts every request and never answers it. */
export function silentServer(): Promise<StubServer> {
  return listen((req, _res, signal) => {
    req.resume();
    req.on('end', signal);
  });
}

/** Answers every request with HTTP 500 and Parse's internal-error body. */
export function failingServer(): Promise<StubServer> {
  return listen((req, res, signal) => {
    req.resume();
    req.on('end', () => {
      res.writeHead(500, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ code: 1, error: 'Internal server error.' }));
      signal();
    });
  });
}

/**
 * Passes every request on to a real server and waits for its answer, but never answers the client: a server that
 * did the work and then went quiet.
 */
export function swallowingServer(target: string): Promise<StubServer> {
  return listen((req, _res, signal) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', async () => {
      const suffix = (req.url ?? '').replace(/^\/api\/parse/, '');
      const headers: Record<string, string> = {};
      for (const [k, v] of Object.entries(req.headers)) {
        if (typeof v === 'string' && !['host', 'content-length', 'connection'].includes(k)) headers[k] = v;
      }
      await fetch(target + suffix, { method: req.method, headers, body: Buffer.concat(chunks) }).then((r) =>
        r.text(),
      );
      signal();
    });
  });
}

/** A loopback address where nothing listens. */
export async function deadUrl(): Promise<string> {
  const s = net.createServer();
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
  const port = (s.address() as AddressInfo).port;
  await new Promise<void>((r) => s.close(() => r()));
  return `http://127.0.0.1:${port}/api/parse`;
}

/** Timers that run only when the test says so. */
export class ManualTimers implements Timers {
  private next = 1;
  private readonly pending = new Map<number, () => void>();

  setTimeout(fn: () => void): TimerHandle {
    const id = this.next++;
    this.pending.set(id, fn);
    return id;
  }
  clearTimeout(handle: TimerHandle): void {
    this.pending.delete(handle as number);
  }
  setInterval(): TimerHandle {
    throw new Error('not used');
  }
  clearInterval(): void {}

  get count(): number {
    return this.pending.size;
  }

  /** Runs every pending time-out. */
  fireAll(): void {
    const fns = [...this.pending.values()];
    this.pending.clear();
    for (const f of fns) f();
  }
}
