// How the synchronisation keeps every note when writes are cut off, devices sync at the same moment, and
// device clocks are off, against the real local backend with two instances.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '../../../server/testing/backend';
import { captureLog } from '../../core/log';
import { allObjects, disposeStores, initParseFor, masterRest } from '../content/testing/contentTestKit';
import { DataSyncStateDone } from './DataSyncState';
import {
  Device,
  SkewedClock,
  deviceSession,
  newAccount,
  nextId,
  serverNotes,
  type LocalNote,
} from './testing/syncDevices';

/**
 * Instance 0 gets this prefix through its environment, and the cut-off test puts it before the
 * note's id, so both sides have to use the same constant.
 */
const STALL = 'stall-';
let backend: TestBackend;

beforeAll(async () => {
  // Instance 0 never finishes a write of a note whose uniqueId starts with "stall-": a test kills it then.
  backend = await startTestBackend({
    servers: 2,
    instanceEnv: (i): Record<string, string> => (i === 0 ? { BACKEND_TEST_STALL_UNIQUE_ID: STALL } : {}),
  });
});
// The cut-off test ends with instance 0 killed, so both instances are started again before every
// test. On the first run they are already up, so start has to accept a running instance.
beforeEach(async () => {
  await Promise.all([backend.start(0), backend.start(1)]);
  await initParseFor(backend);
});
afterAll(async () => {
  // If the backend failed to start, the variable is still undefined here; the optional call lets
  // the stores be disposed of all the same.
  await backend?.dispose();
  await disposeStores();
});

/**
 * Makes n devices of one new account, each with its own session. Skews are in milliseconds and
 * matched by position, and a device without one runs on the true clock. The caller disposes of the
 * devices.
 */
async function devices(n: number, skews: number[] = []) {
  const account = await newAccount();
  const list: Device[] = [];
  for (let i = 0; i < n; i++) {
    const session = await deviceSession(backend, account);
    list.push(new Device(() => session, new SkewedClock(skews[i] ?? 0)));
  }
  return { account, list };
}

/**
 * Counts the request ids the server has recorded. It asks instance 1, since instance 0 is the one
 * that stalls and gets killed. The count stops growing at 1000 rows, so a wait for growth needs
 * fewer than that in the table.
 */
async function requestIds(): Promise<number> {
  const r = await masterRestOn(1, 'GET', 'classes/_Idempotency?limit=1000');
  return (r as { results: unknown[] }).results.length;
}

async function masterRestOn(i: number, method: string, path: string): Promise<unknown> {
  const r = await fetch(`${backend.serverURL(i)}/${path}`, {
    method,
    headers: { 'X-Parse-Application-Id': backend.appId, 'X-Parse-Master-Key': backend.masterKey },
  });
  return r.json();
}

/**
 * The server picks the object id, so a test can't know it; this turns it into whether there is
 * one, which can be compared with a literal.
 */
const clean = (n: LocalNote) => ({ ...n, parseId: typeof n.parseId === 'string' });

describe('a write cut off after the server recorded its request id', () => {
  it('is read back, written again, and held by the server once: a create and a removal', async () => {
    const { account, list } = await devices(1);
    const [d] = list as [Device];
    try {
      const id = `${STALL}${nextId('h')}`;
      await d.create('highlight', id, 'bright');
      // Rows of earlier requests may already be in the table, so the wait below looks for growth
      // over this count and not for a fixed number.
      const before = await requestIds();
      // Not awaited yet: the run has to be in flight while the test watches for the recorded id
      // and kills the instance.
      const run = d.sync.syncNow();
      // The create reached instance 0, which recorded its request id and then stalls before writing.
      await vi.waitFor(async () => expect(await requestIds()).toBeGreaterThan(before), { timeout: 10_000 });
      // From here only instance 1 is up, so the run can succeed only by finishing the write there.
      await backend.kill(0);
      expect(await run).toBe(true);
      expect(await serverNotes(backend, account.id)).toEqual({
        [id]: { count: 1, text: 'bright', start: 0, deleted: false },
      });
      expect(clean((await d.notes())[id]!)).toMatchObject({ pending: 0, parseId: true });

      // The removal goes to instance 0 again (first in the list) and is cut off the same way.
      await backend.start(0);
      await initParseFor(backend);
      await d.remove(id);
      // Counted afresh, because the create has added rows since the first count; compared with
      // that one, the wait would end before the removal was sent.
      const again = await requestIds();
      const removal = d.sync.syncNow();
      await vi.waitFor(async () => expect(await requestIds()).toBeGreaterThan(again), { timeout: 10_000 });
      await backend.kill(0);
      expect(await removal).toBe(true);
      // A removal marks the object as deleted and keeps it, so the count stays 1.
      expect((await serverNotes(backend, account.id))[id]).toMatchObject({ count: 1, deleted: true });
      expect((await d.notes())[id]).toMatchObject({ deleted: true, pending: 0 });
    } finally {
      d.dispose();
    }
  });
});

describe('two devices syncing at the same moment', () => {
  it('keep every removal, and a device uploads only its own changes', async () => {
    const { account, list } = await devices(2);
    const [a, b] = list as [Device, Device];
    try {
      const ids = Array.from({ length: 6 }, () => nextId('h'));
      for (const id of ids) await a.create('highlight', id, 'bright');
      await a.sync.syncNow();
      await b.sync.syncNow();
      // Parse Server moves updatedAt forward on every save, so equal values after another run show
      // that nothing was written.
      const uploaded = Object.fromEntries(
        (await allObjects(backend, 'Highlight'))
          .filter((o) => ids.includes(o.uniqueId))
          .map((o) => [o.uniqueId, o.updatedAt]),
      );
      // B has changed nothing: syncing again writes nothing.
      await b.sync.syncNow();
      for (const o of (await allObjects(backend, 'Highlight')).filter((o) => ids.includes(o.uniqueId)))
        expect(o.updatedAt).toBe(uploaded[o.uniqueId]);

      // A removes each highlight while B moves it; both upload at the same moment.
      for (const id of ids) {
        // For each highlight B's edit is made after A's removal, and the removal must still win:
        // deletion isn't decided by which change is newer.
        await a.remove(id);
        await b.edit(id, 'moved', 0, 9);
      }
      const [doneA, doneB] = await Promise.all([a.sync.syncNow(), b.sync.syncNow()]);
      expect([doneA, doneB]).toEqual([true, true]);
      // In the simultaneous runs one device may have finished downloading before the other
      // uploaded. One more run each lets both see the final state.
      await a.sync.syncNow();
      await b.sync.syncNow();
      const server = await serverNotes(backend, account.id);
      for (const id of ids) {
        expect(server[id]).toMatchObject({ count: 1, deleted: true });
        expect((await a.notes())[id]).toMatchObject({ deleted: true, pending: 0 });
        expect((await b.notes())[id]).toMatchObject({ deleted: true, pending: 0 });
      }
    } finally {
      a.dispose();
      b.dispose();
    }
  });

  it('never let an older edit overwrite a newer one that already reached the server', async () => {
    const { account, list } = await devices(2);
    const [a, b] = list as [Device, Device];
    try {
      // The two comments have opposite winners. For the first, A's edit is 60 s old and B's is
      // new, so B wins; for the second, A's is 1 s old and B's 30 s, so A wins. B uploads both
      // first, so A's run meets a newer version of one and an older version of the other.
      const early = nextId('c');
      const late = nextId('c');
      await a.create('comment', early, 'first');
      await a.create('comment', late, 'first');
      // Both devices need the comments before either can edit them, so A uploads and B downloads
      // first.
      await a.sync.syncNow();
      await b.sync.syncNow();
      // A edits both a minute ago, offline; B edits one of them now and syncs first. A's later edit of the
      // other one still wins.
      await a.edit(early, 'older edit on A', 60_000);
      await a.edit(late, 'later edit on A', 1_000);
      await b.edit(early, 'newer edit on B');
      await b.edit(late, 'earlier edit on B', 30_000);
      await b.sync.syncNow();
      // A and B sync together, and then once more each.
      await Promise.all([a.sync.syncNow(), b.sync.syncNow()]);
      await a.sync.syncNow();
      await b.sync.syncNow();
      const server = await serverNotes(backend, account.id);
      expect(server[early]).toEqual({ count: 1, text: 'newer edit on B' });
      expect(server[late]).toEqual({ count: 1, text: 'later edit on A' });
      for (const d of [a, b]) {
        expect((await d.notes())[early]).toMatchObject({ text: 'newer edit on B', pending: 0 });
        expect((await d.notes())[late]).toMatchObject({ text: 'later edit on A', pending: 0 });
      }
    } finally {
      a.dispose();
      b.dispose();
    }
  });
});

describe('device clocks that are off', () => {
  const MIN = 60_000;
  const HOUR = 60 * MIN;
  it.each([
    ['two minutes behind', -2 * MIN],
    ['two minutes ahead', 2 * MIN],
    ['five hours behind', -5 * HOUR],
    ['nine hours ahead', 9 * HOUR],
  ])('change nothing when one is %s', async (_name, skew) => {
    // Only the first device is skewed, by a negative number when it is behind: five hours behind
    // is -18,000,000 ms. The other one keeps true time.
    const { account, list } = await devices(2, [skew, 0]);
    const [d, other] = list as [Device, Device];
    try {
      const shared = nextId('c');
      await other.create('comment', shared, 'from the other device');
      await other.sync.syncNow();
      await d.sync.syncNow();
      expect((await d.notes())[shared]?.text).toBe('from the other device');

      // Edited on the skewed device just after the other device's version reached the server: kept.
      await d.edit(shared, 'edited on the skewed device');
      // On a clock five hours behind, this edit's raw local time lies well before the version it
      // replaces. Comparing raw times would drop the edit.
      await d.sync.syncNow();
      await other.sync.syncNow();
      expect((await serverNotes(backend, account.id))[shared]?.text).toBe('edited on the skewed device');
      expect((await other.notes())[shared]?.text).toBe('edited on the skewed device');

      // Notes made on the other device after the skewed one synced are downloaded by its next run.
      const fresh = nextId('h');
      // This matters most for the clock that is ahead: a download starting from the device's own
      // time would look nine hours into the future and miss this note.
      await other.create('highlight', fresh, 'new there');
      await other.sync.syncNow();
      await d.sync.syncNow();
      expect((await d.notes())[fresh]).toMatchObject({ text: 'new there', pending: 0 });

      // And an edit on the other device afterwards reaches the skewed one.
      await other.edit(shared, 'edited on the other device again');
      // The reverse case: by raw times, the edit from a device nine hours ahead would look newer
      // than this one and block it.
      await other.sync.syncNow();
      await d.sync.syncNow();
      expect((await d.notes())[shared]?.text).toBe('edited on the other device again');
    } finally {
      d.dispose();
      other.dispose();
    }
  });
});

describe('malformed objects on the server', () => {
  it('are skipped and printed once, and every other note still goes up and comes down', async () => {
    const { account, list } = await devices(2);
    const [d, other] = list as [Device, Device];
    try {
      const owner = { __type: 'Pointer', className: '_User', objectId: account.id };
      // The account itself may read these objects, so they reach the device's download and aren't
      // held back by the server.
      const ACL = { [account.id]: { read: true, write: true } };
      // The fields both malformed objects share. Each POST below adds one defect: a
      // selectionLength of 1.5, or no deleted field at all.
      const bad = {
        uniqueId: nextId('bad'),
        readingId: 'r1',
        surroundingText: 'x',
        highlightedText: 'x',
        contentType: 8,
        owner,
        ACL,
      };
      const fractional = await masterRest<{ objectId: string }>(backend, 'POST', 'classes/Highlight', {
        ...bad,
        start: 0,
        selectionLength: 1.5,
        deleted: false,
      });
      const noDeleted = await masterRest<{ objectId: string }>(backend, 'POST', 'classes/Highlight', {
        ...bad,
        uniqueId: nextId('bad'),
        start: 0,
        selectionLength: 2,
      });
      const mine = nextId('c');
      const theirs = nextId('h');
      await d.create('comment', mine, 'mine');
      await other.create('highlight', theirs, 'theirs');
      await other.sync.syncNow();

      // Capturing starts after the other device's run, so only lines printed from here on are
      // counted.
      const printed = captureLog();
      expect(await d.sync.syncNow()).toBe(true);
      expect(await d.sync.syncNow()).toBe(true);
      // The third run comes after a clear, and it must not report the same objects again.
      d.sync.clear();
      expect(await d.sync.syncNow()).toBe(true);
      printed.stop();
      expect(d.sync.currentState).toBeInstanceOf(DataSyncStateDone);
      const skipped = printed.lines.filter((l) => l.startsWith('Synchronisation skipped a server object'));
      // One line for each malformed object over three runs; reporting in every run would give six.
      expect(skipped).toHaveLength(2);
      expect(skipped.join('\n')).toContain(fractional.objectId);
      expect(skipped.join('\n')).toContain(noDeleted.objectId);

      expect((await serverNotes(backend, account.id))[mine]).toEqual({ count: 1, text: 'mine' });
      expect((await d.notes())[theirs]).toMatchObject({ text: 'theirs', pending: 0 });
      // The exact list of ids shows that neither malformed object was stored on the device, not
      // even in part.
      expect(Object.keys(await d.notes()).sort()).toEqual([mine, theirs].sort());
      // Left on the server as they were.
      const left = (await allObjects(backend, 'Highlight')).filter((o) => o.owner?.objectId === account.id);
      // The length is neither rounded nor the missing field filled in: skipping an object must not
      // write to it.
      expect(left.find((o) => o.objectId === fractional.objectId)?.selectionLength).toBe(1.5);
      expect(left.find((o) => o.objectId === noDeleted.objectId)?.deleted).toBeUndefined();
    } finally {
      d.dispose();
      other.dispose();
    }
  });
});
