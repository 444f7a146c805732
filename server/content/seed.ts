// Writes the sample readings and groups through a running backend (master key, REST). Only what is
// missing is added, so re-seeding a database that already has content keeps its object ids (and so the
// comments and highlights that point at them). A group's new readings and its relation to them are written
// in one database transaction, so an interrupted seed never leaves a reading outside its group. The
// readings' object ids are made here for that, so the backend must accept given ids (`allowCustomObjectId`).
import { randomBytes } from 'node:crypto';
import {
  ALL_READING_TYPES,
  SEED_WINDOW,
  dayDate,
  localToday,
  readingsBetween,
  type ReadingSeed,
} from './catalog';

export interface SeedTarget {
  serverURL: string;
  appId: string;
  masterKey: string;
}

async function rest<T>(t: SeedTarget, method: string, path: string, body?: unknown): Promise<T> {
  const res = await fetch(`${t.serverURL}/${path}`, {
    method,
    headers: {
      'X-Parse-Application-Id': t.appId,
      'X-Parse-Master-Key': t.masterKey,
      'Content-Type': 'application/json',
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = (await res.json()) as T & { error?: string };
  if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${json.error ?? JSON.stringify(json)}`);
  return json;
}

const isoDate = (day: number) => ({ __type: 'Date', iso: dayDate(day).toISOString() });
const pointer = (objectId: string) => ({ __type: 'Pointer', className: 'Morning', objectId });

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
/** An object id of the form the server makes itself (10 letters and digits). */
export function newObjectId(): string {
  return Array.from(randomBytes(10), (b) => ID_ALPHABET[b % ID_ALPHABET.length]).join('');
}

interface SubRequest {
  method: string;
  path: string;
  body: unknown;
}

/** One batch; with `transaction` every request of it is applied, or none. */
async function batch(t: SeedTarget, requests: SubRequest[], transaction: boolean): Promise<void> {
  if (requests.length === 0) return;
  const results = await rest<Array<{ error?: unknown }>>(t, 'POST', 'batch', { requests, transaction });
  for (const r of results) if (r.error) throw new Error(`seed batch: ${JSON.stringify(r.error)}`);
}

/** Seeds the window around `today` (a calendar day number); returns how many readings were added. */
export async function seedContent(
  t: SeedTarget,
  today = localToday(),
): Promise<{ added: number; total: number }> {
  const from = today - SEED_WINDOW.back;
  const to = today + SEED_WINDOW.ahead;
  const { readings, groups } = readingsBetween(from, to);
  const mount = new URL(t.serverURL).pathname;

  const where = { type: { $in: ALL_READING_TYPES }, date: { $gte: isoDate(from), $lte: isoDate(to) } };
  const existing = await rest<{ results: Array<{ type: number; date: { iso: string } }> }>(
    t,
    'GET',
    `classes/Morning?limit=1000&keys=type,date&where=${encodeURIComponent(JSON.stringify(where))}`,
  );
  const have = new Set(
    existing.results.map((r) => `${r.type}:${Math.round(Date.parse(r.date.iso) / 86_400_000)}`),
  );
  const missing = readings.filter((r) => !have.has(`${r.type}:${r.day}`));

  const createReading = (r: ReadingSeed & { day: number }, objectId: string): SubRequest => ({
    method: 'POST',
    path: `${mount}/classes/Morning`,
    body: {
      objectId,
      type: r.type,
      date: isoDate(r.day),
      title: r.title,
      verse: r.verse,
      content: r.content,
      ...(r.groupId ? { groupId: r.groupId } : {}),
    },
  });

  // Readings outside any group need no relation: plain batches.
  const loose = missing.filter((r) => !r.groupId).map((r) => createReading(r, newObjectId()));
  for (let i = 0; i < loose.length; i += 50) await batch(t, loose.slice(i, i + 50), false);

  const groupIds = groups.map((g) => g.groupId);
  const known = await rest<{ results: Array<{ objectId: string; groupId: string }> }>(
    t,
    'GET',
    `classes/Group?limit=1000&keys=groupId&where=${encodeURIComponent(JSON.stringify({ groupId: { $in: groupIds } }))}`,
  );
  const groupObject = new Map(known.results.map((g) => [g.groupId, g.objectId]));
  for (const g of groups) {
    const own = missing.filter((r) => r.groupId === g.groupId);
    if (own.length === 0) continue;
    const ids = own.map(() => newObjectId());
    const readingsOp = { __op: 'AddRelation', objects: ids.map(pointer) };
    const id = groupObject.get(g.groupId);
    const groupWrite: SubRequest = id
      ? { method: 'PUT', path: `${mount}/classes/Group/${id}`, body: { readings: readingsOp } }
      : {
          method: 'POST',
          path: `${mount}/classes/Group`,
          body: {
            groupId: g.groupId,
            title: g.title,
            name: g.name,
            type: g.type,
            startDate: isoDate(g.startDay),
            endDate: isoDate(g.endDay),
            readings: readingsOp,
          },
        };
    await batch(t, [...own.map((r, i) => createReading(r, ids[i])), groupWrite], true);
  }
  return { added: missing.length, total: readings.length };
}
