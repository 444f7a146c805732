// Writes the sample readings and groups through a running backend (master key, REST). Only what is
// missing is added, so re-seeding a database that already has content keeps its object ids (and so the
// comments and highlights that point at them).
import { ALL_READING_TYPES, SEED_WINDOW, dayDate, localToday, readingsBetween } from './catalog';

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
  if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${json.error ?? ''}`);
  return json;
}

const isoDate = (day: number) => ({ __type: 'Date', iso: dayDate(day).toISOString() });
const pointer = (objectId: string) => ({ __type: 'Pointer', className: 'Morning', objectId });

async function batch(
  t: SeedTarget,
  requests: Array<{ method: string; path: string; body: unknown }>,
): Promise<Array<{ success?: { objectId?: string }; error?: unknown }>> {
  const out: Array<{ success?: { objectId?: string }; error?: unknown }> = [];
  for (let i = 0; i < requests.length; i += 50) {
    const part = await rest<typeof out>(t, 'POST', 'batch', { requests: requests.slice(i, i + 50) });
    for (const r of part) if (r.error) throw new Error(`seed batch: ${JSON.stringify(r.error)}`);
    out.push(...part);
  }
  return out;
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

  const created = await batch(
    t,
    missing.map((r) => ({
      method: 'POST',
      path: `${mount}/classes/Morning`,
      body: {
        type: r.type,
        date: isoDate(r.day),
        title: r.title,
        verse: r.verse,
        content: r.content,
        ...(r.groupId ? { groupId: r.groupId } : {}),
      },
    })),
  );
  const newIdsByGroup = new Map<string, string[]>();
  missing.forEach((r, i) => {
    if (!r.groupId) return;
    const list = newIdsByGroup.get(r.groupId) ?? [];
    list.push(created[i].success!.objectId!);
    newIdsByGroup.set(r.groupId, list);
  });

  const groupIds = groups.map((g) => g.groupId);
  const known = await rest<{ results: Array<{ objectId: string; groupId: string }> }>(
    t,
    'GET',
    `classes/Group?limit=1000&keys=groupId&where=${encodeURIComponent(JSON.stringify({ groupId: { $in: groupIds } }))}`,
  );
  const groupObject = new Map(known.results.map((g) => [g.groupId, g.objectId]));
  const groupWrites = groups
    .filter((g) => newIdsByGroup.has(g.groupId))
    .map((g) => {
      const readingsOp = { __op: 'AddRelation', objects: newIdsByGroup.get(g.groupId)!.map(pointer) };
      const id = groupObject.get(g.groupId);
      return id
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
    });
  await batch(t, groupWrites);
  return { added: missing.length, total: readings.length };
}
