// With a Redis given, production instances share their rate-limit counters and their cache: real
// processes, a real PostgreSQL and a real Redis (Debian's redis-server, which .ci/run installs; skipped
// where it is missing).
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { freePort } from './database/databases';
import { createTestDatabase, type TestDatabase } from './testing/backend';
import { parseRest, productionEnv, serveProcess, stopServed, whenReady, type Served } from './testing/served';

const haveRedis = spawnSync('redis-server', ['--version']).status === 0;

/** Whether a Redis answers PING on the port. */
function pong(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('error', () => resolve(false));
    socket.once('connect', () => socket.write('PING\r\n'));
    socket.once('data', (d) => {
      socket.destroy();
      resolve(d.toString().startsWith('+PONG'));
    });
  });
}

describe.skipIf(!haveRedis)('production instances sharing a Redis', () => {
  let redis: ChildProcess | undefined;
  let db: TestDatabase | undefined;
  let a: Served;
  let b: Served;

  beforeAll(async () => {
    const redisPort = await freePort();
    redis = spawn(
      'redis-server',
      ['--port', String(redisPort), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'],
      { stdio: 'ignore' },
    );
    await vi.waitFor(
      async () => {
        if (!(await pong(redisPort))) throw new Error('Redis does not answer yet');
      },
      { timeout: 20_000, interval: 50 },
    );
    db = await createTestDatabase('seeded');
    const env = { ...productionEnv(db.uri), BACKEND_REDIS_URL: `redis://127.0.0.1:${redisPort}/3` };
    [a, b] = await Promise.all([freePort(), freePort()]).then((ports) =>
      ports.map((port) => serveProcess(['serve', '--production'], env, port)),
    );
    await Promise.all([whenReady(a), whenReady(b)]);
  });
  afterAll(async () => {
    await stopServed();
    redis?.kill('SIGKILL');
    await db?.drop();
  });

  it('count one sign-in limit for an address across the instances, apart from the other limits', async () => {
    const statuses = [];
    for (let i = 0; i < 31; i++) {
      const r = await parseRest(i % 2 ? b.url : a.url, 'login', {
        method: 'POST',
        body: { username: 'nobody@example.com', password: 'wrong' },
      });
      statuses.push(r.status);
      if (i === 30)
        expect(r.json.error).toBe('Too many sign-in attempts. Please wait a minute and try again.');
    }
    expect(statuses.slice(0, 30)).not.toContain(429);
    expect(statuses[30]).toBe(429);
    // The sign-up and reset limits keep counts of their own: the sign-ins above used none of them.
    const email = `shared${Date.now()}@example.com`;
    const signUp = await parseRest(b.url, 'users', {
      method: 'POST',
      body: { username: email, email, password: 'pw-1' },
    });
    expect(signUp.status).toBe(201);
    const reset = await parseRest(a.url, 'requestPasswordReset', { method: 'POST', body: { email } });
    expect(reset.status).not.toBe(429);
  });

  it('forget a signed-out session on every instance at once', async () => {
    const email = `session${Date.now()}@example.com`;
    const user = await parseRest(a.url, 'users', {
      method: 'POST',
      body: { username: email, email, password: 'pw-1' },
    });
    const session = user.json.sessionToken as string;
    // The other instance signs the request in, and so caches the session.
    expect((await parseRest(b.url, 'classes/Comment?limit=1', { session })).status).toBe(200);
    expect((await parseRest(a.url, 'logout', { method: 'POST', session })).status).toBe(200);
    const after = await parseRest(b.url, 'classes/Comment?limit=1', { session });
    expect(after.json.code).toBe(209);
  });
});
