import { v1 as uuidv1 } from 'uuid';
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

/** The create step: every table, one after the other, in the fixed order. */
export async function setupTables(tx: SqlExecutor): Promise<void> {
  for (const name of CREATE_ORDER) await createTable(tx, name);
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

/** A cache table that cannot hold what this version writes is dropped; its rows come from the server again. */
async function dropUnfitCache(tx: SqlExecutor, table: TableName): Promise<void> {
  if (!(await tableExists(tx, table))) return;
  if (fits(TABLES[table], await columnsOf(tx, table))) return;
  await tx.execute(`DROP TABLE ${table}`);
}

/**
 * Brings a file of an older version (0 for a new file) to the current one. Runs inside the
 * transaction that also sets the version, so a failure leaves the file as it was.
 *
 * Readings and groups are a cache: version 1 drops the readings, version 2 the groups and readings,
 * and a cache table of another shape is dropped too. Comments, highlights and read marks are
 * migrated to the current columns and keep every row, whatever the version.
 */
export async function upgradeFrom(tx: SqlTransaction, from: number): Promise<void> {
  for (const table of USER_TABLES) await migrateUserTable(tx, table);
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
