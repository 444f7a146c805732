// Integration: accounts and the privacy of comments and highlights, against the real local backend.
import Parse from 'parse/node';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from './testing/backend';

let backend: TestBackend;

async function rest(
  path: string,
  init: { method?: string; body?: unknown; session?: string; master?: boolean; requestId?: string } = {},
) {
  const headers: Record<string, string> = {
    'X-Parse-Application-Id': backend.appId,
    'Content-Type': 'application/json',
  };
  if (init.session) headers['X-Parse-Session-Token'] = init.session;
  if (init.master) headers['X-Parse-Master-Key'] = backend.masterKey;
  if (init.requestId) headers['X-Parse-Request-Id'] = init.requestId;
  const res = await fetch(`${backend.serverURL()}/${path}`, {
    method: init.method ?? 'GET',
    headers,
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  return { status: res.status, json: (await res.json()) as Record<string, any> };
}

async function signUp(email: string): Promise<Parse.User> {
  return new Parse.User({ username: email, email, password: 'correct horse 1' }).signUp();
}

const commentOf = (owner: string) => ({
  uniqueId: `u-${owner}`,
  readingId: 'r1',
  comment: `note of ${owner}`,
  contentType: 8,
});
const highlightOf = (owner: string) => ({
  uniqueId: `h-${owner}`,
  readingId: 'r1',
  start: 3,
  selectionLength: 5,
  surroundingText: 'abc',
  highlightedText: 'b',
  contentType: 8,
  deleted: false,
});

beforeAll(async () => {
  backend = await startTestBackend();
  Parse.initialize(backend.appId);
  (Parse as any).serverURL = backend.serverURL();
});
afterAll(() => backend?.dispose());

describe('comments and highlights belong to their user', () => {
  let alice: Parse.User;
  let bob: Parse.User;
  const saved: Record<string, Parse.Object> = {};

  beforeAll(async () => {
    alice = await signUp('alice@example.com');
    bob = await signUp('bob@example.com');
    for (const [who, user] of [
      ['alice', alice],
      ['bob', bob],
    ] as const) {
      const opts = { sessionToken: user.getSessionToken()! };
      saved[`Comment-${who}`] = await new Parse.Object('Comment', commentOf(who)).save(null, opts);
      saved[`Highlight-${who}`] = await new Parse.Object('Highlight', highlightOf(who)).save(null, opts);
    }
  });

  it.each(['Comment', 'Highlight'])(
    '%s: each user finds only their own objects, and the server made them private',
    async (className) => {
      for (const [who, user] of [
        ['alice', alice],
        ['bob', bob],
      ] as const) {
        const found = await new Parse.Query(className).find({ sessionToken: user.getSessionToken()! });
        expect(found.map((o) => o.get('uniqueId'))).toEqual([
          `${className === 'Comment' ? 'u' : 'h'}-${who}`,
        ]);
        const acl = found[0].getACL()!;
        expect(acl.getPublicReadAccess()).toBe(false);
        expect(acl.getReadAccess(user.id!)).toBe(true);
        expect(Object.keys(acl.toJSON())).toEqual([user.id]);
      }
    },
  );

  it.each(['Comment', 'Highlight'])(
    '%s: another user can neither get, change, re-own nor delete it',
    async (className) => {
      const target = saved[`${className}-alice`];
      const bobToken = bob.getSessionToken()!;
      await expect(
        new Parse.Query(className).get(target.id!, { sessionToken: bobToken }),
      ).rejects.toMatchObject({ code: Parse.Error.OBJECT_NOT_FOUND });
      const update = await rest(`classes/${className}/${target.id}`, {
        method: 'PUT',
        session: bobToken,
        body: { readingId: 'stolen' },
      });
      expect(update.json.code).toBe(Parse.Error.OBJECT_NOT_FOUND);
      const del = await rest(`classes/${className}/${target.id}`, { method: 'DELETE', session: bobToken });
      expect(del.json.code).toBe(Parse.Error.OBJECT_NOT_FOUND);
      // A query that names the object explicitly still finds nothing.
      const q = await rest(
        `classes/${className}?where=${encodeURIComponent(JSON.stringify({ objectId: target.id }))}`,
        { session: bobToken },
      );
      expect(q.json.results).toEqual([]);
      // The owner cannot open it to everyone: the server puts the private ACL back.
      const open = await rest(`classes/${className}/${target.id}`, {
        method: 'PUT',
        session: alice.getSessionToken()!,
        body: { ACL: { '*': { read: true, write: true } } },
      });
      expect(open.status).toBe(200);
      const fresh = await rest(`classes/${className}/${target.id}`, { master: true });
      expect(fresh.json.ACL).toEqual({ [alice.id!]: { read: true, write: true } });
      expect(fresh.json.owner.objectId).toBe(alice.id);
      expect(fresh.json.readingId).toBe('r1');
    },
  );

  it('refuses comments and highlights without a signed-in user', async () => {
    for (const className of ['Comment', 'Highlight']) {
      const create = await rest(`classes/${className}`, { method: 'POST', body: commentOf('anon') });
      expect(create.status).not.toBe(201);
      const find = await rest(`classes/${className}`);
      expect(find.json.code).toBe(Parse.Error.INVALID_SESSION_TOKEN);
    }
  });
});

describe('schema and read-only content', () => {
  it('lets anyone read readings but nobody write them or add classes and fields', async () => {
    const user = await signUp('carol@example.com');
    const token = user.getSessionToken()!;
    const one = await rest('classes/Morning?limit=1');
    expect(one.json.results).toHaveLength(1);
    const id = one.json.results[0].objectId;
    for (const [path, method, body] of [
      ['classes/Morning', 'POST', { type: 8, title: 'x' }],
      [`classes/Morning/${id}`, 'PUT', { title: 'x' }],
      [`classes/Morning/${id}`, 'DELETE', undefined],
      ['classes/Group', 'POST', { groupId: 'g' }],
      ['classes/Brand_new_class', 'POST', { a: 1 }],
    ] as const) {
      const r = await rest(path, { method, body, session: token });
      expect(r.status, `${method} ${path}`).toBeGreaterThanOrEqual(400);
    }
    const extra = await rest('classes/Comment', {
      method: 'POST',
      session: token,
      body: { ...commentOf('carol'), surprise: 1 },
    });
    expect(extra.status).toBeGreaterThanOrEqual(400);
    const unchanged = await rest(`classes/Morning/${id}`);
    expect(unchanged.json.title).toBe(one.json.results[0].title);
  });
});

describe('accounts', () => {
  it('signs in and out, rejects a wrong password, and revokes the session at log-out', async () => {
    await signUp('dave@example.com');
    await expect(Parse.User.logIn('dave@example.com', 'wrong')).rejects.toMatchObject({
      code: Parse.Error.OBJECT_NOT_FOUND,
      message: 'Invalid username/password.',
    });
    await expect(signUp('dave@example.com')).rejects.toMatchObject({ code: Parse.Error.USERNAME_TAKEN });
    const login = await rest('login', {
      method: 'POST',
      body: { username: 'dave@example.com', password: 'correct horse 1' },
    });
    const token = login.json.sessionToken as string;
    expect((await rest('users/me', { session: token })).json.username).toBe('dave@example.com');
    await rest('logout', { method: 'POST', session: token });
    expect((await rest('users/me', { session: token })).json.code).toBe(Parse.Error.INVALID_SESSION_TOKEN);
  });

  it('records the password-reset e-mail instead of sending it', async () => {
    await signUp('erin@example.com');
    await Parse.User.requestPasswordReset('erin@example.com');
    const mail = backend.emails().find((m) => m.to === 'erin@example.com');
    expect(mail).toMatchObject({ kind: 'passwordReset' });
    expect(mail!.link).toContain(backend.serverURL());
  });

  it('keeps user records private', async () => {
    const frank = await signUp('frank@example.com');
    const grace = await signUp('grace@example.com');
    const other = await rest(`users/${frank.id}`, { session: grace.getSessionToken()! });
    expect(other.json.email).toBeUndefined();
    expect((await rest('users', { session: grace.getSessionToken()! })).status).toBeGreaterThanOrEqual(400);
  });

  it('"deleteUser" deletes only the signed-in user and their notes', async () => {
    const heidi = await signUp('heidi@example.com');
    const ivan = await signUp('ivan@example.com');
    await new Parse.Object('Comment', commentOf('heidi')).save(null, {
      sessionToken: heidi.getSessionToken()!,
    });
    await new Parse.Object('Comment', commentOf('ivan')).save(null, {
      sessionToken: ivan.getSessionToken()!,
    });
    const anon = await rest('functions/deleteUser', { method: 'POST', body: {} });
    expect(anon.json.code).toBe(Parse.Error.INVALID_SESSION_TOKEN);
    // Parameters cannot point it at someone else.
    const del = await rest('functions/deleteUser', {
      method: 'POST',
      session: heidi.getSessionToken()!,
      body: { userId: ivan.id },
    });
    expect(del.json.result).toEqual({ deleted: true });
    expect((await rest(`users/${heidi.id}`, { master: true })).json.code).toBe(Parse.Error.OBJECT_NOT_FOUND);
    expect((await rest(`users/${ivan.id}`, { master: true })).json.username).toBe('ivan@example.com');
    const left = await rest('classes/Comment?limit=1000', { master: true });
    const owners = left.json.results.map((c: any) => c.owner.objectId);
    expect(owners).not.toContain(heidi.id);
    expect(owners).toContain(ivan.id);
    expect(backend.cloudCalls('deleteUser').at(-1)).toMatchObject({ user: heidi.id });
  });

  it('applies a retried write once (same request id)', async () => {
    const user = await signUp('judy@example.com');
    const body = { ...commentOf('judy'), uniqueId: 'retried' };
    const first = await rest('classes/Comment', {
      method: 'POST',
      session: user.getSessionToken()!,
      body,
      requestId: 'req-judy-1',
    });
    expect(first.status).toBe(201);
    const again = await rest('classes/Comment', {
      method: 'POST',
      session: user.getSessionToken()!,
      body,
      requestId: 'req-judy-1',
    });
    expect(again.json.code).toBe(Parse.Error.DUPLICATE_REQUEST);
    const found = await new Parse.Query('Comment')
      .equalTo('uniqueId', 'retried')
      .find({ sessionToken: user.getSessionToken()! });
    expect(found).toHaveLength(1);
  });
});
