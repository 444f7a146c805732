// Integration: what the server accepts as a comment or highlight, which version of a note it keeps when
// devices write at once (also inside the database, across instances), the system classes, and the
// account lock-out and rate limits, against the real local backend with several instances.
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NOTE_CONFLICT_CODE as APP_CONFLICT_CODE } from '../src/backend/ParseErrors';
import { NOTE_CONFLICT_CODE, NOTE_LIMITS, editTime, keepsIncoming } from './parse/notes';
import { startTestBackend, type TestBackend } from './testing/backend';

let backend: TestBackend;

interface Rest {
  method?: string;
  body?: unknown;
  session?: string;
  master?: boolean;
  context?: Record<string, unknown>;
  server?: number;
}

async function rest(path: string, o: Rest = {}) {
  const headers: Record<string, string> = {
    'X-Parse-Application-Id': backend.appId,
    'Content-Type': 'application/json',
  };
  if (o.session) headers['X-Parse-Session-Token'] = o.session;
  if (o.master) headers['X-Parse-Master-Key'] = backend.masterKey;
  if (o.context) headers['X-Parse-Cloud-Context'] = JSON.stringify(o.context);
  const res = await fetch(`${backend.serverURL(o.server ?? 0)}/${path}`, {
    method: o.method ?? 'GET',
    headers,
    body: o.body === undefined ? undefined : JSON.stringify(o.body),
  });
  return { status: res.status, json: (await res.json()) as Record<string, any> };
}

let n = 0;
async function signUp(server = 0): Promise<{ id: string; token: string; email: string }> {
  const email = `notes${Date.now()}-${++n}@example.com`;
  const r = await rest('users', {
    method: 'POST',
    body: { username: email, email, password: 'pw-1' },
    server,
  });
  expect(r.status).toBe(201);
  return { id: r.json.objectId, token: r.json.sessionToken, email };
}

const highlight = (uniqueId: string, more: Record<string, unknown> = {}) => ({
  uniqueId,
  readingId: 'r1',
  contentType: 8,
  start: 4,
  selectionLength: 6,
  surroundingText: 'the bright morning',
  highlightedText: 'bright',
  deleted: false,
  ...more,
});
const comment = (uniqueId: string, more: Record<string, unknown> = {}) => ({
  uniqueId,
  readingId: 'r1',
  contentType: 8,
  comment: 'a note',
  ...more,
});

beforeAll(async () => {
  backend = await startTestBackend({ servers: 2 });
});
afterAll(() => backend?.dispose());

describe('what a note must hold', () => {
  const without = (o: Record<string, unknown>, key: string) => {
    const copy = { ...o };
    delete copy[key];
    return copy;
  };
  const big = 'x'.repeat(19 * 1024 * 1024);
  it.each([
    [
      'Comment',
      'a 19 MB text',
      comment('c', { comment: big }),
      /"comment" is too long: at most 20000 characters/,
    ],
    ['Comment', 'no uniqueId', without(comment('c'), 'uniqueId'), /"uniqueId" is required/],
    ['Comment', 'no readingId', without(comment('c'), 'readingId'), /"readingId" is required/],
    ['Comment', 'no contentType', without(comment('c'), 'contentType'), /"contentType" is required/],
    [
      'Comment',
      'a fractional contentType',
      comment('c', { contentType: 8.5 }),
      /"contentType" is required: a whole/,
    ],
    ['Comment', 'an empty readingId', comment('c', { readingId: '' }), /"readingId" is required/],
    [
      'Highlight',
      'a negative start',
      highlight('h', { start: -1 }),
      /"start" is required: a whole number from 0/,
    ],
    [
      'Highlight',
      'a fractional length',
      highlight('h', { selectionLength: 1.5 }),
      /"selectionLength" is required/,
    ],
    ['Highlight', 'an empty range', highlight('h', { selectionLength: 0 }), /"selectionLength" is required/],
    ['Highlight', 'no deleted', without(highlight('h'), 'deleted'), /"deleted" is required: true or false/],
    [
      'Highlight',
      'no highlightedText',
      without(highlight('h'), 'highlightedText'),
      /"highlightedText" is required/,
    ],
    [
      'Highlight',
      'a uniqueId too long',
      highlight('h', { uniqueId: 'u'.repeat(NOTE_LIMITS.idLength + 1) }),
      /"uniqueId"/,
    ],
  ])('%s with %s is refused with a clear error', async (className, _what, body, message) => {
    const user = await signUp();
    const r = await rest(`classes/${className}`, { method: 'POST', body, session: user.token });
    expect(r.json.code).toBe(142);
    expect(r.json.error).toMatch(message);
    const all = await rest(`classes/${className}?limit=1000`, { session: user.token });
    expect(all.json.results).toEqual([]);
  });

  it('refuses an update that breaks the rules or changes the uniqueId, and keeps the note as it was', async () => {
    const user = await signUp();
    const made = await rest('classes/Highlight', {
      method: 'POST',
      body: highlight('h-rules'),
      session: user.token,
    });
    expect(made.status).toBe(201);
    for (const change of [{ start: 2.5 }, { uniqueId: 'another' }, { deleted: null }]) {
      const r = await rest(`classes/Highlight/${made.json.objectId}`, {
        method: 'PUT',
        body: change,
        session: user.token,
      });
      expect(r.json.code, JSON.stringify(change)).toBe(142);
    }
    const kept = await rest(`classes/Highlight/${made.json.objectId}`, { session: user.token });
    expect(kept.json).toMatchObject(highlight('h-rules'));
  });

  it('keeps one note per owner and uniqueId, whichever instance is asked', async () => {
    const alice = await signUp();
    const bob = await signUp();
    const first = await rest('classes/Comment', {
      method: 'POST',
      body: comment('same'),
      session: alice.token,
    });
    expect(first.status).toBe(201);
    const again = await rest('classes/Comment', {
      method: 'POST',
      body: comment('same', { comment: 'again' }),
      session: alice.token,
      server: 1,
    });
    expect(again.json.code).toBe(137);
    const other = await rest('classes/Comment', {
      method: 'POST',
      body: comment('same'),
      session: bob.token,
    });
    expect(other.status).toBe(201);
    const found = await rest('classes/Comment', { session: alice.token });
    expect(found.json.results.map((c: any) => c.comment)).toEqual(['a note']);
  });
});

describe('which version of a note is kept', () => {
  it.each([
    ['an edit based on the stored version', { baseVersion: 1000, editedAt: 500 }, true],
    ['a later edit based on an older version', { baseVersion: 900, editedAt: 2000 }, true],
    ['an earlier edit based on an older version', { baseVersion: 900, editedAt: 1500 }, false],
    ['an edit as late as the stored one', { baseVersion: null, editedAt: 1800 }, false],
    ['a removal, however old', { baseVersion: 1, editedAt: 1, deleted: true }, true],
  ])('%s', (_name, incoming, kept) => {
    expect(keepsIncoming({ updatedAt: 1000, editedAt: 1800 }, { deleted: false, ...incoming })).toBe(kept);
  });

  it('never brings a removed highlight back, and times edits on the server clock', () => {
    expect(APP_CONFLICT_CODE).toBe(NOTE_CONFLICT_CODE);
    const removed = { deleted: true, updatedAt: 1000, editedAt: 1000 };
    expect(keepsIncoming(removed, { deleted: false, baseVersion: 1000, editedAt: 9999 })).toBe(false);
    expect(keepsIncoming(removed, { deleted: true, baseVersion: null, editedAt: 0 })).toBe(true);
    expect(editTime(10_000, 2_500)).toBe(7_500);
    expect(editTime(10_000, -5)).toBe(10_000);
    expect(editTime(10_000, 'soon')).toBe(10_000);
    expect(editTime(10_000, 1e15)).toBe(0);
  });

  it('refuses an upload from a stale copy with an earlier edit, and keeps removals and later edits', async () => {
    const user = await signUp();
    const v1 = await rest('classes/Highlight', {
      method: 'POST',
      body: highlight('h-versions'),
      session: user.token,
      context: { editedAgo: 0 },
    });
    const id = v1.json.objectId;
    const base1 = Date.parse(v1.json.createdAt);
    // Device B, based on v1, edits now: kept.
    const v2 = await rest(`classes/Highlight/${id}`, {
      method: 'PUT',
      body: { start: 5 },
      session: user.token,
      context: { baseVersion: base1, editedAgo: 0 },
    });
    expect(v2.status).toBe(200);
    // Device A, also based on v1, edited a minute ago (offline): refused, v2 is later.
    const stale = await rest(`classes/Highlight/${id}`, {
      method: 'PUT',
      body: { start: 7 },
      session: user.token,
      context: { baseVersion: base1, editedAgo: 60_000 },
      server: 1,
    });
    expect(stale.json.code).toBe(NOTE_CONFLICT_CODE);
    // A copy that does not say what it was based on, edited just now: kept.
    const later = await rest(`classes/Highlight/${id}`, {
      method: 'PUT',
      body: { start: 8 },
      session: user.token,
      context: { editedAgo: 0 },
    });
    expect(later.status).toBe(200);
    // A removal based on v1 is kept, and nothing brings the highlight back.
    const removal = await rest(`classes/Highlight/${id}`, {
      method: 'PUT',
      body: { deleted: true },
      session: user.token,
      context: { baseVersion: base1, editedAgo: 3_600_000 },
      server: 1,
    });
    expect(removal.status).toBe(200);
    const back = await rest(`classes/Highlight/${id}`, {
      method: 'PUT',
      body: { deleted: false, start: 9 },
      session: user.token,
      context: { baseVersion: Date.parse(removal.json.updatedAt), editedAgo: 0 },
    });
    expect(back.json.code).toBe(NOTE_CONFLICT_CODE);
    const stored = await rest(`classes/Highlight/${id}`, { session: user.token });
    expect(stored.json).toMatchObject({ deleted: true, start: 8 });
    // The removal was made an hour before it was sent, by the device's own clock.
    expect(Math.abs(Date.parse(stored.json.editedAt.iso) - (Date.now() - 3_600_000))).toBeLessThan(60_000);
  });

  it('decides inside the database when both instances write one note at the same moment', async () => {
    const user = await signUp();
    const made = await rest('classes/Highlight', {
      method: 'POST',
      body: highlight('h-race'),
      session: user.token,
      context: { editedAgo: 3_600_000 },
    });
    const id = made.json.objectId;
    const base = Date.parse(made.json.createdAt);
    // Ten devices based on the same version upload at once: the one edited last (1 minute ago) is kept,
    // whatever order the writes reach the database in.
    const writes = Array.from({ length: 10 }, (_, k) =>
      rest(`classes/Highlight/${id}`, {
        method: 'PUT',
        body: { start: 100 + k },
        session: user.token,
        context: { baseVersion: base - 1, editedAgo: (k + 1) * 60_000 },
        server: k % 2,
      }),
    );
    const results = await Promise.all(writes);
    expect(results.filter((r) => r.status === 200).length).toBeGreaterThanOrEqual(1);
    for (const r of results) if (r.status !== 200) expect([NOTE_CONFLICT_CODE, 137]).toContain(r.json.code);
    expect((await rest(`classes/Highlight/${id}`, { session: user.token })).json.start).toBe(100);

    // A removal racing edits based on the same version: the highlight ends removed.
    const current = await rest(`classes/Highlight/${id}`, { session: user.token });
    const at = Date.parse(current.json.updatedAt);
    await Promise.all(
      Array.from({ length: 10 }, (_, k) =>
        rest(`classes/Highlight/${id}`, {
          method: 'PUT',
          body: k === 3 ? { deleted: true } : { start: 200 + k },
          session: user.token,
          context: { baseVersion: at, editedAgo: 0 },
          server: k % 2,
        }),
      ),
    );
    expect((await rest(`classes/Highlight/${id}`, { session: user.token })).json.deleted).toBe(true);

    // The database holds the rule even for a write that bypasses the save trigger.
    const early = await rest(`classes/Highlight/${id}`, {
      method: 'PUT',
      body: { deleted: false },
      master: true,
    });
    expect(early.json.code).toBe(137);
  });

  it('sets up the unique index and the rule once when instances start together, removing old duplicates', async () => {
    const db = new pg.Client({ connectionString: backend.databaseURI });
    await db.connect();
    try {
      const user = await signUp();
      await db.query('DROP INDEX "Highlight_unique_owner_uniqueId"');
      await db.query('DROP TRIGGER "Highlight_keeps_latest" ON "Highlight"');
      const owner = { __type: 'Pointer', className: '_User', objectId: user.id };
      for (const [i, deleted] of [false, true, false].entries()) {
        const r = await rest('classes/Highlight', {
          method: 'POST',
          master: true,
          body: { ...highlight('h-dup', { deleted, start: i }), owner },
        });
        expect(r.status).toBe(201);
      }
      // Both instances start together on a database without the index: they take turns.
      await Promise.all([backend.stop(0), backend.stop(1)]);
      await Promise.all([backend.start(0), backend.start(1)]);
      const left = await rest(
        `classes/Highlight?where=${encodeURIComponent(JSON.stringify({ uniqueId: 'h-dup' }))}`,
        {
          session: user.token,
        },
      );
      expect(left.json.results.map((h: any) => [h.deleted, h.start])).toEqual([[true, 1]]);
      const indexes = await db.query(
        `SELECT indexdef FROM pg_indexes WHERE tablename = 'Highlight' AND indexname = 'Highlight_unique_owner_uniqueId'`,
      );
      expect(indexes.rows[0].indexdef).toMatch(/UNIQUE INDEX .*\(owner, "uniqueId"\)/);
      const triggers = await db.query(
        `SELECT count(*)::int AS n FROM pg_trigger WHERE tgname = 'Highlight_keeps_latest' AND NOT tgisinternal`,
      );
      expect(triggers.rows[0].n).toBe(1);
    } finally {
      await db.end();
    }
  });
});

describe('system classes and accounts', () => {
  it.each(['_Role', '_Installation', '_Session', '_Audience', '_Idempotency'])(
    'a signed-in user can neither create nor read %s',
    async (className) => {
      const user = await signUp();
      const body =
        className === '_Role'
          ? { name: 'admins', ACL: { '*': { read: true } } }
          : className === '_Installation'
            ? { installationId: 'x', deviceType: 'android' }
            : {};
      const made = await rest(`classes/${className}`, { method: 'POST', body, session: user.token });
      expect(made.status, JSON.stringify(made.json)).toBeGreaterThanOrEqual(400);
      const read = await rest(`classes/${className}`, { session: user.token });
      expect(read.status).toBeGreaterThanOrEqual(400);
    },
  );

  it('applies a log-in and a password reset once per request id', async () => {
    const user = await signUp();
    const send = async (path: string, body: object, requestId: string) => {
      const r = await fetch(`${backend.serverURL()}/${path}`, {
        method: 'POST',
        headers: {
          'X-Parse-Application-Id': backend.appId,
          'Content-Type': 'application/json',
          'X-Parse-Request-Id': requestId,
        },
        body: JSON.stringify(body),
      });
      return (await r.json()) as Record<string, any>;
    };
    const login = { username: user.email, password: 'pw-1' };
    expect((await send('login', login, `login-${user.id}`)).sessionToken).toMatch(/^r:/);
    expect(await send('login', login, `login-${user.id}`)).toEqual({ code: 159, error: 'Duplicate request' });
    const mails = () => backend.emails().filter((m) => m.to === user.email).length;
    await send('requestPasswordReset', { email: user.email }, `reset-${user.id}`);
    expect(await send('requestPasswordReset', { email: user.email }, `reset-${user.id}`)).toMatchObject({
      code: 159,
    });
    expect(mails()).toBe(1);
  });

  it('locks an account after ten wrong passwords in a row, even against the right one', async () => {
    const user = await signUp();
    const login = (password: string) =>
      rest('login', { method: 'POST', body: { username: user.email, password } });
    for (let i = 0; i < 10; i++) expect((await login('wrong')).json.code).toBe(101);
    const locked = await login('wrong');
    expect(locked.json.error).toMatch(/locked due to multiple failed login attempts/);
    expect((await login('pw-1')).json.error).toMatch(/locked/);
  });

  it('limits sign-in requests per address on each instance', async () => {
    const user = await signUp(1);
    const results = [];
    for (let i = 0; i < 31; i++)
      results.push(
        await rest('login', { method: 'POST', body: { username: user.email, password: 'pw-1' }, server: 1 }),
      );
    expect(results.slice(0, 30).every((r) => r.status === 200)).toBe(true);
    expect(results[30]).toMatchObject({
      status: 429,
      json: { error: 'Too many sign-in attempts. Please wait a minute and try again.' },
    });
  });
});
