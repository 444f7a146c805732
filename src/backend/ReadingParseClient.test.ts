/*
 * Drives the client against fake servers held in memory, checking which servers a call visits, in
 * what order, and which one ends up current and stored. Each failover test sets how the servers
 * behave, awaits `ready` so the start-up choice of server is in place, makes calls, then compares
 * the recorded visits. The current server and the stored one are checked apart, because a failed
 * attempt can move the first without touching the second. A last group checks the rewriting of
 * request addresses by itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '../platform/preferences/Preferences';
import { BackupUrlManager } from './BackupUrlManager';
import { ReadingParseClient, type FetchFn } from './ReadingParseClient';
import { LAST_SUCCESSFUL_PARSE_URL_KEY } from './settings';

const P = 'https://primary.test/api/parse';
const B1 = 'https://b1.test:8080/api/parse';
const B2 = 'https://b2.test:8080/api/parse';
const B3 = 'https://b3.test:8080/api/parse';
const URLS = [P, B1, B2, B3];

type Behaviour = 'up' | 'down' | 'hang' | '500';

/** A network of fake servers: each base URL behaves as told; every request is recorded by its server. */
function fakeNetwork(initial: Record<string, Behaviour> = {}) {
  const behaviour: Record<string, Behaviour> = { ...initial };
  const calls: string[] = [];
  const fetch: FetchFn = (url, init) => {
    const server = URLS.find((u) => url.startsWith(u)) ?? url;
    calls.push(server);
    // Looked up at each request, so a test can take a server down or bring it back between calls.
    const b = behaviour[server] ?? 'up';
    if (b === 'down')
      return Promise.reject(new TypeError('fetch failed', { cause: new Error('connect ECONNREFUSED') }));
    // Settles only through the abort signal, so a hanging server ends when the client's own
    // time-out fires. The AbortError raised here is then dropped, since the attempt already counts
    // as settled and fails with the TimeoutError.
    if (b === 'hang') {
      return new Promise((_, reject) => {
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      });
    }
    const status = b === '500' ? 500 : 200;
    return Promise.resolve(
      new Response(JSON.stringify({ server, path: url.slice(server.length) }), { status }),
    );
  };
  return { behaviour, calls, fetch };
}

function makeClient(prefs: MemoryPreferences, net: ReturnType<typeof fakeNetwork>, urls = URLS) {
  // Plays the part of the SDK's server URL setting: the client reads it when a call starts and
  // writes it at start-up and before each fallback attempt.
  let current = urls[0];
  const client = new ReadingParseClient(new BackupUrlManager(urls, prefs), {
    fetch: net.fetch,
    serverUrl: { get: () => current, set: (u) => void (current = u) },
  });
  return { client, current: () => current };
}

describe('ReadingParseClient failover', () => {
  // With fake timers the 5-second time-out passes as soon as a test advances the clock, and a
  // hanging server cannot time out before that.
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it('sends everything to the primary when all servers are up and stores it after the first answer', async () => {
    const prefs = new MemoryPreferences();
    const net = fakeNetwork();
    const { client } = makeClient(prefs, net);
    await client.ready;
    const r = await client.post(`${P}/classes/Morning`, '{}');
    await client.get(`${P}/functions/x`);
    expect(r.status).toBe(200);
    expect(net.calls).toEqual([P, P]);
    expect(prefs.getString(LAST_SUCCESSFUL_PARSE_URL_KEY)).toBe(P);
  });

  it('moves to backup 1 when the primary is down, then falls back to primary, backup 2, backup 3', async () => {
    const prefs = new MemoryPreferences();
    const net = fakeNetwork({ [P]: 'down' });
    const { client, current } = makeClient(prefs, net);
    await client.ready;
    const r = await client.post(`${P}/classes/Comment`, '{}');
    expect(JSON.parse(r.body).path).toBe('/classes/Comment');
    expect(r.attempts).toBe(2);
    expect(net.calls).toEqual([P, B1]);
    expect(prefs.getString(LAST_SUCCESSFUL_PARSE_URL_KEY)).toBe(B1);

    // Later calls start on backup 1; the path built for the primary is rewritten.
    net.calls.length = 0;
    // The address names the primary, yet backup 1 is current, so the known prefix is swapped and
    // the query string kept.
    await client.get(`${P}/classes/Morning?limit=1`);
    expect(net.calls).toEqual([B1]);

    // Backup 1 fails later (no answer in time): the fallbacks are the primary, backup 2, backup 3.
    net.behaviour[B1] = 'hang';
    net.behaviour[B2] = 'down';
    net.calls.length = 0;
    const pending = client.get(`${B1}/classes/Morning`);
    // Backup 1 was moved to the front of the list by its earlier answer, so the fallbacks are the
    // rest: primary, backup 2, backup 3. Advancing 5000 ms ends the hang; the two refusals after
    // it need no further time.
    await vi.advanceTimersByTimeAsync(5000);
    const answer = await pending;
    expect(net.calls).toEqual([B1, P, B2, B3]);
    expect(JSON.parse(answer.body).server).toBe(B3);
    expect(current()).toBe(B3);
    expect(prefs.getString(LAST_SUCCESSFUL_PARSE_URL_KEY)).toBe(B3);
  });

  it('counts an HTTP 500 as an answer: no failover, and that server is stored', async () => {
    // The stored server goes to the front at start-up, so the call begins on backup 2 although its
    // address was built for the primary.
    const prefs = new MemoryPreferences([[LAST_SUCCESSFUL_PARSE_URL_KEY, { t: 's', v: B2 }]]);
    const net = fakeNetwork({ [B2]: '500' });
    const { client } = makeClient(prefs, net);
    await client.ready;
    const r = await client.post(`${P}/functions/homeFeed`, '{}');
    expect(r.status).toBe(500);
    expect(net.calls).toEqual([B2]);
    expect(prefs.getString(LAST_SUCCESSFUL_PARSE_URL_KEY)).toBe(B2);
  });

  it('with every server down fails after four attempts and repeats the documented order on the next call', async () => {
    const prefs = new MemoryPreferences([[LAST_SUCCESSFUL_PARSE_URL_KEY, { t: 's', v: B1 }]]);
    const net = fakeNetwork({ [P]: 'down', [B1]: 'down', [B2]: 'hang', [B3]: 'down' });
    const { client, current } = makeClient(prefs, net);
    await client.ready;
    expect(current()).toBe(B1);

    // The catch is attached at once, because the call rejects while the timers are being advanced
    // and would otherwise count as an unhandled rejection.
    const first = client.get(`${P}/classes/Morning`).catch((e) => e);
    await vi.advanceTimersByTimeAsync(5000);
    const error = await first;
    // The error of the last attempt is the one thrown: backup 3's refusal, not the time-out of
    // backup 2 before it.
    expect(error).toBeInstanceOf(TypeError);
    expect(net.calls).toEqual([B1, P, B2, B3]);
    // Each fallback becomes current before it is tried, so the last one stays current even though
    // it failed. Storage changes only on an answer and still holds backup 1.
    expect(current()).toBe(B3);
    expect(prefs.getString(LAST_SUCCESSFUL_PARSE_URL_KEY)).toBe(B1);

    net.calls.length = 0;
    const second = client.get(`${P}/classes/Morning`).catch((e) => e);
    await vi.advanceTimersByTimeAsync(5000);
    await second;
    // The first attempt goes to the current server, backup 3. The fallbacks are the ordered list
    // without its first entry, and with no answer to reorder it the list still starts with backup
    // 1, which leaves primary, backup 2, backup 3.
    expect(net.calls).toEqual([B3, P, B2, B3]);
  });

  it('gives up after 5 seconds on a server that never answers, also when time is real', async () => {
    vi.useRealTimers();
    const prefs = new MemoryPreferences();
    const net = fakeNetwork({ [P]: 'hang' });
    let current = P;
    // Built by hand because `makeClient` takes no time-out; 20 ms is short enough to wait for in
    // real time.
    const client = new ReadingParseClient(new BackupUrlManager(URLS, prefs), {
      fetch: net.fetch,
      timeoutMs: 20,
      serverUrl: { get: () => current, set: (u) => void (current = u) },
    });
    await client.ready;
    const r = await client.get(`${P}/health`);
    expect(JSON.parse(r.body).server).toBe(B1);
  });

  it('ignores a stored last good server that is not in the list', async () => {
    const prefs = new MemoryPreferences([
      [LAST_SUCCESSFUL_PARSE_URL_KEY, { t: 's', v: 'https://gone.test/api/parse' }],
    ]);
    const manager = new BackupUrlManager(URLS, prefs);
    await manager.init();
    expect(manager.orderedUrls).toEqual(URLS);
    await manager.markUrlSuccessful(B2);
    // The server that answered moves to the front and the others keep their relative order.
    expect(manager.orderedUrls).toEqual([B2, P, B1, B3]);
    expect(prefs.getString(LAST_SUCCESSFUL_PARSE_URL_KEY)).toBe(B2);
  });

  it('fails at once with "All backup URLs failed or timed out" when there is no other server', async () => {
    const net = fakeNetwork({ [P]: 'down' });
    const { client } = makeClient(new MemoryPreferences(), net, [P]);
    // With one URL there is nothing left to try after the first failure, so this message replaces
    // the server's own error.
    await expect(client.get(`${P}/x`)).rejects.toThrow('All backup URLs failed or timed out');
  });

  it('marks the server an attempt went to, not the one another call made current meanwhile', async () => {
    const prefs = new MemoryPreferences();
    let release!: () => void;
    const slow = new Promise<void>((r) => (release = r));
    const net = fakeNetwork({ [B1]: 'down', [B2]: 'down', [B3]: 'down' });
    const fetch: FetchFn = async (url, init) => {
      // The request reaches the fake network only after the release, so the primary's behaviour is
      // read at that moment, when it is up again.
      if (url.endsWith('/slow')) await slow;
      return net.fetch(url, init);
    };
    let current = B1;
    const client = new ReadingParseClient(new BackupUrlManager(URLS, prefs), {
      fetch,
      serverUrl: { get: () => current, set: (u) => void (current = u) },
    });
    await client.ready; // no stored server: the primary is current
    // This call has already picked the primary as its server; what the fast call does next must
    // not change which server gets marked.
    const slowCall = client.get(`${P}/slow`);
    net.behaviour[P] = 'down';
    await client.get(`${P}/fast`).catch(() => undefined); // moves the current server to backup 3
    net.behaviour[P] = 'up';
    release();
    await slowCall;
    // Had the client marked whichever server was current when the answer came, backup 3 would be
    // stored here, though it refused its request.
    expect(prefs.getString(LAST_SUCCESSFUL_PARSE_URL_KEY)).toBe(P);
  });
});

describe('ReadingParseClient path rewriting', () => {
  // In order: a relative path stays, an address already on the target stays, one on another known
  // server moves with its query intact, and one on an unknown host stays.
  it.each([
    ['classes/Morning', B3, 'classes/Morning'],
    [`${B3}/classes/Morning?where=%7B%7D`, B3, `${B3}/classes/Morning?where=%7B%7D`],
    [`${B2}/classes/Morning?where=%7B%7D&limit=1`, B3, `${B3}/classes/Morning?where=%7B%7D&limit=1`],
    ['https://elsewhere.test/file.mp3', B3, 'https://elsewhere.test/file.mp3'],
  ])('%s on %s gives %s', (path, server, expected) => {
    // The setter can do nothing because the rewrite takes its target from the argument, not from
    // the current server.
    const client = new ReadingParseClient(new BackupUrlManager(URLS, new MemoryPreferences()), {
      serverUrl: { get: () => P, set: () => {} },
    });
    expect(client._replaceUrlInPath(path, server)).toBe(expected);
  });
});
