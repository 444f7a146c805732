import { v1 as uuidv1 } from 'uuid';
import {
  MS_PER_DAY,
  dayOf,
  midnightOf,
  utcDayOf,
  utcMidnightOf,
  type CalendarDay,
} from '../core/calendarDay';
import { log } from '../core/log';
import type { SqlExecutor, SqlTransaction, SqlValue } from './sql/SqlDatabase';

/** The schema version of "reading.db". */
export const READING_DB_VERSION = 8;

type TableName = 'reading' | 'highlights' | 'comments' | 'topic_stats' | 'groups';

interface TableSpec {
  readonly name: TableName;
  /** Column definitions as the create statement writes them. */
  readonly columns: readonly (readonly [name: string, definition: string])[];
  readonly primaryKey: readonly string[];
  readonly tableConstraint?: string;
}

/**
 * The synchronisation's bookkeeping of a comment or highlight, added to the columns of the schema: the server
 * version the row is based on, and whether it holds a change the server does not have yet. A row written by a
 * build that does not know them counts as such a change, so nothing it wrote is left out of an upload.
 */
const SYNC_COLUMNS: ReadonlyArray<readonly [string, string]> = [
  ['serverVersion', 'int'],
  ['pending', 'int NOT NULL DEFAULT 1'],
];

const TABLES: Readonly<Record<TableName, TableSpec>> = {
  reading: {
    name: 'reading',
    columns: [
      ['id', 'text PRIMARY KEY NOT NULL'],
      ['verse', 'text'],
      ['content', 'text'],
      ['title', 'text'],
      ['type', 'int(128) NOT NULL'],
      ['date', 'text NOT NULL'],
      ['groupId', 'text'],
    ],
    primaryKey: ['id'],
  },
  highlights: {
    name: 'highlights',
    columns: [
      ['readingId', 'text'],
      ['start', 'int'],
      ['selectionLength', 'int'],
      ['parseId', 'text'],
      ['surroundingText', 'text'],
      ['highlightedText', 'text'],
      ['createdDate', 'datetime NOT NULL'],
      ['uniqueId', 'text PRIMARY KEY NOT NULL'],
      ['updatedAt', 'datetime NOT NULL'],
      ['contentType', 'int NOT NULL'],
      ['deleted', 'int'],
      ...SYNC_COLUMNS,
    ],
    primaryKey: ['uniqueId'],
  },
  comments: {
    name: 'comments',
    columns: [
      ['readingId', 'text NOT NULL'],
      ['parseId', 'text'],
      ['comment', 'text'],
      ['createdDate', 'datetime NOT NULL'],
      ['uniqueId', 'text PRIMARY KEY NOT NULL'],
      ['updatedAt', 'datetime NOT NULL'],
      ['contentType', 'int NOT NULL'],
      ...SYNC_COLUMNS,
    ],
    primaryKey: ['uniqueId'],
  },
  topic_stats: {
    name: 'topic_stats',
    columns: [
      ['topic', 'text NOT NULL'],
      ['date', 'INTEGER NOT NULL'],
      ['isRead', 'INTEGER NOT NULL DEFAULT 0'],
    ],
    primaryKey: ['topic', 'date'],
    tableConstraint: 'PRIMARY KEY (topic, date)',
  },
  groups: {
    name: 'groups',
    columns: [
      ['id', 'text PRIMARY KEY NOT NULL'],
      ['name', 'text'],
      ['title', 'text'],
      ['contentType', 'int(128) NOT NULL'],
      ['startDate', 'text NOT NULL'],
      ['endDate', 'text NOT NULL'],
      ['groupId', 'text'],
    ],
    primaryKey: ['id'],
  },
};

/**
 * Indexes of the current shape, each on a table of the schema. The read-mark queries (the read days, the marks of
 * a span of days) walk `topic_stats_read_day` in order instead of sorting the whole table.
 */
const INDEXES: ReadonlyArray<{ readonly name: string; readonly table: TableName; readonly columns: string }> =
  [{ name: 'topic_stats_read_day', table: 'topic_stats', columns: 'isRead, date, topic' }];

/** The order in which the create step makes the tables. */
const CREATE_ORDER: readonly TableName[] = ['reading', 'highlights', 'comments', 'topic_stats', 'groups'];

/** The user's own data: migrated by every upgrade, never dropped. */
const USER_TABLES: readonly TableName[] = ['comments', 'highlights', 'topic_stats'];

function createStatement(spec: TableSpec, as: string = spec.name): string {
  const parts = spec.columns.map(([n, d]) => `${n} ${d}`);
  if (spec.tableConstraint) parts.push(spec.tableConstraint);
  return `CREATE TABLE IF NOT EXISTS ${as} (${parts.join(', ')})`;
}

export async function createTable(tx: SqlExecutor, name: TableName): Promise<void> {
  await tx.execute(createStatement(TABLES[name]));
}

/** The create step: every table, one after the other, in the fixed order, then the indexes. */
export async function setupTables(tx: SqlExecutor): Promise<void> {
  for (const name of CREATE_ORDER) await createTable(tx, name);
  await createIndexes(tx);
}

/** Adds the indexes a table lacks; its rows stay as they are. */
async function createIndexes(tx: SqlExecutor): Promise<void> {
  for (const index of INDEXES) {
    if (!(await tableExists(tx, index.table))) continue;
    // The names are this file's constants, never outside input.
    await tx.execute(`CREATE INDEX IF NOT EXISTS ${index.name} ON ${index.table} (${index.columns})`);
  }
}

interface ColumnInfo {
  name: string;
  notnull: number;
  dflt_value: SqlValue;
  pk: number;
}

async function columnsOf(tx: SqlExecutor, table: string): Promise<ColumnInfo[]> {
  // The table name is one of this file's constants, never outside input.
  return tx.query<ColumnInfo>(`PRAGMA table_info(${table})`);
}

async function tableExists(tx: SqlExecutor, name: string): Promise<boolean> {
  const rows = await tx.query("SELECT 1 AS found FROM sqlite_schema WHERE type = 'table' AND name = ?", [
    name,
  ]);
  return rows.length > 0;
}

/**
 * Whether an existing table can hold what this version writes: every column present, the same
 * primary key (so that a write replaces the row it should), and no further column that refuses NULL.
 */
function fits(spec: TableSpec, existing: readonly ColumnInfo[]): boolean {
  const names = new Set(existing.map((c) => c.name));
  if (!spec.columns.every(([n]) => names.has(n))) return false;
  const pk = existing
    .filter((c) => c.pk > 0)
    .sort((a, b) => a.pk - b.pk)
    .map((c) => c.name);
  if (pk.join(',') !== spec.primaryKey.join(',')) return false;
  const known = new Set(spec.columns.map(([n]) => n));
  return existing.every((c) => known.has(c.name) || !c.notnull || c.dflt_value !== null);
}

type Row = Record<string, SqlValue>;

/** Values for columns that a table of an older version lacks (or left empty where they are now required). */
function fillRow(table: TableName, row: Row, typeOfReading: ReadonlyMap<string, number>): Row {
  const out: Row = {};
  for (const [name] of TABLES[table].columns) out[name] = row[name] ?? null;
  if (table === 'topic_stats') {
    // A mark that exists was written as read.
    out['isRead'] ??= 1;
    return out;
  }
  out['createdDate'] ??= 0;
  out['updatedAt'] ??= out['createdDate'];
  out['uniqueId'] ??= uuidv1();
  if (out['contentType'] === null) {
    const readingId = out['readingId'];
    // The reading's own content type when it is stored; otherwise the English morning reading's.
    out['contentType'] = (typeof readingId === 'string' ? typeOfReading.get(readingId) : undefined) ?? 8;
  }
  if (table === 'comments') out['readingId'] ??= '';
  if (table === 'highlights') out['deleted'] ??= 0;
  out['pending'] ??= 1;
  return out;
}

async function readingTypes(tx: SqlExecutor): Promise<Map<string, number>> {
  const map = new Map<string, number>();
  if (!(await tableExists(tx, 'reading'))) return map;
  const cols = new Set((await columnsOf(tx, 'reading')).map((c) => c.name));
  if (!cols.has('id') || !cols.has('type')) return map;
  for (const r of await tx.query<{ id: SqlValue; type: SqlValue }>('SELECT id, type FROM reading')) {
    if (typeof r.id === 'string' && typeof r.type === 'number') map.set(r.id, r.type);
  }
  return map;
}

/**
 * Brings a user-data table to the current columns, keeping every row: the rows are copied into a
 * table of the current shape, which then takes the old one's place. Returns whether it had to.
 */
export async function migrateUserTable(tx: SqlExecutor, table: TableName): Promise<boolean> {
  if (!(await tableExists(tx, table))) return false;
  const spec = TABLES[table];
  const existing = await columnsOf(tx, table);
  if (fits(spec, existing)) return false;
  if (await addSyncColumns(tx, spec, existing)) return true;
  const rows = await tx.query<Row>(`SELECT * FROM ${table}`);
  const types = await readingTypes(tx);
  const temp = `${table}_migrating`;
  await tx.execute(`DROP TABLE IF EXISTS ${temp}`);
  await tx.execute(createStatement(spec, temp));
  const cols = spec.columns.map(([n]) => n);
  const insert = `INSERT OR REPLACE INTO ${temp} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`;
  await tx.batch(
    rows.map((r) => {
      const filled = fillRow(table, r, types);
      return { sql: insert, params: cols.map((c) => filled[c]) };
    }),
  );
  await tx.execute(`DROP TABLE ${table}`);
  await tx.execute(`ALTER TABLE ${temp} RENAME TO ${table}`);
  log(`reading.db: table ${table} brought to the current columns, ${rows.length} rows kept`);
  return true;
}

/** Adds the bookkeeping columns to a table that lacks only them; false when it lacks more. */
async function addSyncColumns(
  tx: SqlExecutor,
  spec: TableSpec,
  existing: readonly ColumnInfo[],
): Promise<boolean> {
  const names = new Set(existing.map((c) => c.name));
  const missing = spec.columns.filter(([n]) => !names.has(n));
  const additive = new Set(SYNC_COLUMNS.map(([n]) => n));
  if (missing.length === 0 || !missing.every(([n]) => additive.has(n))) return false;
  if (!fits({ ...spec, columns: spec.columns.filter(([n]) => names.has(n)) }, existing)) return false;
  for (const [n, d] of missing) await tx.execute(`ALTER TABLE ${spec.name} ADD COLUMN ${n} ${d}`);
  log(`reading.db: table ${spec.name} gained the columns ${missing.map(([n]) => n).join(', ')}`);
  return true;
}

/** A cache table that cannot hold what this version writes is dropped; its rows come from the server again. */
async function dropUnfitCache(tx: SqlExecutor, table: TableName): Promise<void> {
  if (!(await tableExists(tx, table))) return;
  if (fits(TABLES[table], await columnsOf(tx, table))) return;
  await tx.execute(`DROP TABLE ${table}`);
}

// ---- Read marks

/**
 * The stored form of a read mark's day: the UTC midnight of the calendar day, in milliseconds. It reads back
 * as the same calendar day in every time zone; for a device on UTC it is also the day's local midnight, the
 * form earlier versions wrote.
 */
export function readMarkValue(day: CalendarDay): number {
  return utcMidnightOf(day).getTime();
}

export function readMarkDay(value: number): CalendarDay {
  return utcDayOf(value);
}

/**
 * The day of a mark stored by an earlier version as the local midnight of the zone it was written in: the day
 * whose midnight it is in the device's zone, or else the day of the nearest UTC midnight (right for every
 * zone between 12 hours west and 12 hours east of UTC).
 */
export function legacyReadMarkDay(value: number): CalendarDay {
  const local = dayOf(value);
  if (midnightOf(local).getTime() === value) return local;
  return utcDayOf(value + MS_PER_DAY / 2);
}

const LEGACY_MARKS = `SELECT topic, date, isRead FROM topic_stats WHERE date % ${MS_PER_DAY} != 0`;

/** Rewrites the read marks of earlier versions in the stored form, keeping one mark per topic and day. */
async function convertLegacyReadMarks(tx: SqlExecutor): Promise<void> {
  if (!(await tableExists(tx, 'topic_stats'))) return;
  const rows = await tx.query<{ topic: SqlValue; date: SqlValue; isRead: SqlValue }>(LEGACY_MARKS);
  if (rows.length === 0) return;
  await tx.batch([
    { sql: `DELETE FROM topic_stats WHERE date % ${MS_PER_DAY} != 0` },
    ...rows.map((r) => ({
      sql:
        'INSERT INTO topic_stats (topic, date, isRead) VALUES (?, ?, ?) ' +
        'ON CONFLICT(topic, date) DO UPDATE SET isRead = max(isRead, excluded.isRead)',
      params: [r.topic, readMarkValue(legacyReadMarkDay(Number(r.date))), Number(r.isRead ?? 1)],
    })),
  ]);
  log(`reading.db: ${rows.length} read marks rewritten as calendar days`);
}

interface SchemaRow {
  kind: string;
  name: string;
  col: string | null;
  notnull: number;
  dflt_value: SqlValue;
  pk: number;
}

/** Every table with its columns, and the names of the indexes, in one query. */
async function readSchema(
  db: SqlExecutor,
): Promise<{ tables: Map<string, ColumnInfo[]>; indexes: Set<string> }> {
  const rows = await db.query<SchemaRow>(
    'SELECT m.type AS kind, m.name AS name, p.name AS col, p."notnull" AS "notnull", ' +
      'p.dflt_value AS dflt_value, p.pk AS pk FROM sqlite_schema AS m ' +
      "LEFT JOIN pragma_table_info(m.name) AS p WHERE m.type IN ('table', 'index') ORDER BY m.rowid, p.cid",
  );
  const tables = new Map<string, ColumnInfo[]>();
  const indexes = new Set<string>();
  for (const r of rows) {
    if (r.kind === 'index') {
      indexes.add(r.name);
      continue;
    }
    const columns = tables.get(r.name) ?? [];
    if (r.col !== null) columns.push({ name: r.col, notnull: r.notnull, dflt_value: r.dflt_value, pk: r.pk });
    tables.set(r.name, columns);
  }
  return { tables, indexes };
}

/**
 * Whether a file of the current version still holds tables or rows in a form of an earlier version (user
 * tables without the bookkeeping columns, read marks stored as local midnights, an index missing). Two queries.
 */
export async function needsCurrentShape(db: SqlExecutor): Promise<boolean> {
  const { tables, indexes } = await readSchema(db);
  for (const table of USER_TABLES) {
    const columns = tables.get(table);
    if (columns && !fits(TABLES[table], columns)) return true;
  }
  if (INDEXES.some((i) => tables.has(i.table) && !indexes.has(i.name))) return true;
  if (!tables.has('topic_stats')) return false;
  return (await db.query(`${LEGACY_MARKS} LIMIT 1`)).length > 0;
}

/**
 * Brings the user tables, read marks and indexes of a current-version file to the current shape, keeping every
 * row.
 */
export async function bringToCurrentShape(tx: SqlExecutor): Promise<void> {
  for (const table of USER_TABLES) await migrateUserTable(tx, table);
  await convertLegacyReadMarks(tx);
  await createIndexes(tx);
}

/**
 * Brings a file of an older version (0 for a new file) to the current one. Runs inside the
 * transaction that also sets the version, so a failure leaves the file as it was.
 *
 * Readings and groups are a cache: version 1 drops the readings, version 2 the groups and readings,
 * and a cache table of another shape is dropped too. Comments, highlights and read marks are
 * migrated to the current columns and keep every row, whatever the version; read marks are rewritten
 * as calendar days.
 */
export async function upgradeFrom(tx: SqlTransaction, from: number): Promise<void> {
  for (const table of USER_TABLES) await migrateUserTable(tx, table);
  await convertLegacyReadMarks(tx);
  if (from === 2) {
    await tx.execute('DROP TABLE IF EXISTS groups');
    await tx.execute('DROP TABLE IF EXISTS reading');
  } else if (from === 1) {
    await tx.execute('DROP TABLE IF EXISTS reading');
  }
  await dropUnfitCache(tx, 'reading');
  await dropUnfitCache(tx, 'groups');
  await setupTables(tx);
}
