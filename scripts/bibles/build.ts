// Builds the Bible translation databases that the local backend offers for download:
// - King James Version and Reina-Valera 1909 from Debian's public-domain SWORD modules
//   (packages sword-text-kjv, sword-text-sparv, python3-pysword), when they are installed; where they are
//   not, small English and Spanish samples of our own stand in for them (and the command that installs
//   the full texts is printed);
// - the small Russian and Ukrainian sample databases, always.
// Output: <out>/<CODE>.db and <out>/manifest.json. Run: npx tsx scripts/bibles/build.ts [--out DIR] [--force]
// The last line printed is "BIBLE_DEFAULTS en=…,es=…,ru=…,uk=…": the first translation of each language.
import { execFile } from 'node:child_process';
import {
  accessSync,
  constants,
  existsSync,
  mkdirSync,
  readFileSync,
  renameSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { SAMPLE_BIBLES } from './samples';

const here = path.dirname(fileURLToPath(import.meta.url));
export const defaultBiblesDir = path.resolve(here, '../../server/content/generated/bibles');

export interface TranslationEntry {
  key: string;
  name: string;
  language: 'en' | 'es' | 'ru' | 'uk';
  file: string;
}

interface BookRows {
  id: number;
  title: string;
  testament: 'old' | 'new';
  /** [chapter number, verses in order as [number, text]] */
  chapters: Array<[number, Array<[number, string]>]>;
}

const SPANISH_BOOKS = [
  'Génesis',
  'Éxodo',
  'Levítico',
  'Números',
  'Deuteronomio',
  'Josué',
  'Jueces',
  'Rut',
  '1 Samuel',
  '2 Samuel',
  '1 Reyes',
  '2 Reyes',
  '1 Crónicas',
  '2 Crónicas',
  'Esdras',
  'Nehemías',
  'Ester',
  'Job',
  'Salmos',
  'Proverbios',
  'Eclesiastés',
  'Cantares',
  'Isaías',
  'Jeremías',
  'Lamentaciones',
  'Ezequiel',
  'Daniel',
  'Oseas',
  'Joel',
  'Amós',
  'Abdías',
  'Jonás',
  'Miqueas',
  'Nahúm',
  'Habacuc',
  'Sofonías',
  'Hageo',
  'Zacarías',
  'Malaquías',
  'Mateo',
  'Marcos',
  'Lucas',
  'Juan',
  'Hechos',
  'Romanos',
  '1 Corintios',
  '2 Corintios',
  'Gálatas',
  'Efesios',
  'Filipenses',
  'Colosenses',
  '1 Tesalonicenses',
  '2 Tesalonicenses',
  '1 Timoteo',
  '2 Timoteo',
  'Tito',
  'Filemón',
  'Hebreos',
  'Santiago',
  '1 Pedro',
  '2 Pedro',
  '1 Juan',
  '2 Juan',
  '3 Juan',
  'Judas',
  'Apocalipsis',
];

const SWORD = [
  {
    key: 'KJV',
    module: 'engKJV2006eb',
    language: 'en' as const,
    name: 'King James Version',
    titles: null as string[] | null,
  },
  {
    key: 'RV1909',
    module: 'spaRV1909eb',
    language: 'es' as const,
    name: 'Reina-Valera 1909',
    titles: SPANISH_BOOKS,
  },
];

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
let sqlitePromise: Promise<Sqlite3> | undefined;
const sqlite = () => (sqlitePromise ??= sqlite3InitModule());

/** Writes one translation database in the schema the app reads. */
export async function writeBibleDb(file: string, books: BookRows[]): Promise<void> {
  const sqlite3 = await sqlite();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  try {
    db.exec(`
      CREATE TABLE books (id INTEGER NOT NULL, lang_book_id INTEGER NOT NULL PRIMARY KEY, title TEXT NOT NULL, testament TEXT NOT NULL);
      CREATE TABLE verses (book_id INTEGER NOT NULL, lang_book_id INTEGER NOT NULL, chapter INTEGER NOT NULL, verse INTEGER NOT NULL, content TEXT NOT NULL);
      CREATE TABLE paragraph (id INTEGER NOT NULL PRIMARY KEY, lang_book_id INTEGER NOT NULL, number INTEGER NOT NULL);
    `);
    db.exec('BEGIN');
    let page = 0;
    books.forEach((book, i) => {
      const langBookId = i + 1;
      db.exec({
        sql: 'INSERT INTO books (id, lang_book_id, title, testament) VALUES (?, ?, ?, ?)',
        bind: [book.id, langBookId, book.title, book.testament],
      });
      for (const [chapter, verses] of book.chapters) {
        page += 1;
        db.exec({
          sql: 'INSERT INTO paragraph (id, lang_book_id, number) VALUES (?, ?, ?)',
          bind: [page, langBookId, chapter],
        });
        for (const [verse, content] of verses) {
          db.exec({
            sql: 'INSERT INTO verses (book_id, lang_book_id, chapter, verse, content) VALUES (?, ?, ?, ?, ?)',
            bind: [book.id, langBookId, chapter, verse, content],
          });
        }
      }
    });
    db.exec('COMMIT');
    db.exec(`
      CREATE INDEX verses_by_book_chapter ON verses (lang_book_id, chapter);
      CREATE INDEX verses_by_link ON verses (book_id, chapter);
      CREATE INDEX paragraph_by_book ON paragraph (lang_book_id, number);
      VACUUM;
    `);
    const bytes = sqlite3.capi.sqlite3_js_db_export(db);
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(`${file}.tmp`, bytes);
    renameSync(`${file}.tmp`, file);
  } finally {
    db.close();
  }
}

const run = promisify(execFile);

/** The one command that installs the full public-domain texts on Debian. */
export const FULL_TEXTS_INSTALL = 'sudo apt-get install sword-text-kjv sword-text-sparv python3-pysword';

/** Where the SWORD modules live: SWORD_PATH, as for SWORD itself, or Debian's folder. */
const swordDir = () => process.env.SWORD_PATH || '/usr/share/sword';

/** Every executable `cmd` on the PATH, in its order. */
export function allOnPath(cmd: string, pathVar = process.env.PATH ?? ''): string[] {
  const found: string[] = [];
  for (const dir of pathVar.split(path.delimiter).filter(Boolean)) {
    const file = path.join(dir, cmd);
    try {
      accessSync(file, constants.X_OK);
      found.push(file);
    } catch {
      // not here
    }
  }
  return found;
}

/** The first executable `cmd` on the PATH, if any. */
export const onPath = (cmd: string, pathVar?: string): string | undefined => allOnPath(cmd, pathVar)[0];

const pythonWithPysword = new Map<string, Promise<string | undefined>>();
/** The first python3 on the PATH that can import pysword (Debian's, beside any other), looked for once. */
function pysword(): Promise<string | undefined> {
  const pathVar = process.env.PATH ?? '';
  let found = pythonWithPysword.get(pathVar);
  if (found) return found;
  found = (async () => {
    for (const python of allOnPath('python3', pathVar)) {
      try {
        await run(python, ['-c', 'import pysword']);
        return python;
      } catch {
        // another python3 without it
      }
    }
    return undefined;
  })();
  pythonWithPysword.set(pathVar, found);
  return found;
}

async function swordAvailable(module: string): Promise<string | undefined> {
  if (!existsSync(path.join(swordDir(), 'mods.d', `${module}.conf`))) return undefined;
  return pysword();
}

async function buildSword(
  entry: (typeof SWORD)[number],
  python: string,
  outDir: string,
  log: (m: string) => void,
): Promise<void> {
  log(`Building ${entry.key} from the SWORD module ${entry.module} ...`);
  const { stdout } = await run(python, [path.join(here, 'sword_dump.py'), entry.module, swordDir()], {
    maxBuffer: 64 * 1024 * 1024,
  });
  const books: BookRows[] = stdout
    .split('\n')
    .filter(Boolean)
    .map((line) => {
      const b = JSON.parse(line) as {
        number: number;
        name: string;
        testament: 'old' | 'new';
        chapters: string[][];
      };
      return {
        id: b.number,
        title: entry.titles ? entry.titles[b.number - 1] : b.name,
        testament: b.testament,
        chapters: b.chapters.map((verses, c) => [
          c + 1,
          verses.map((t, v) => [v + 1, t] as [number, string]),
        ]),
      };
    });
  if (books.length !== 66) throw new Error(`${entry.module}: ${books.length} books`);
  await writeBibleDb(path.join(outDir, `${entry.key}.db`), books);
}

function sampleRows(b: (typeof SAMPLE_BIBLES)[number]): BookRows[] {
  return b.books.map((book) => ({
    id: book.id,
    title: book.title,
    testament: book.testament,
    chapters: Object.entries(book.chapters).map(([c, verses]) => [
      Number(c),
      Object.entries(verses).map(([v, t]) => [Number(v), t] as [number, string]),
    ]),
  }));
}

/**
 * Builds what is missing (or everything with force) and returns the translations on offer: the full
 * English and Spanish texts where they are built or can be, else their samples; and the other samples.
 */
export async function ensureBibles(
  opts: { outDir?: string; force?: boolean; log?: (m: string) => void } = {},
): Promise<TranslationEntry[]> {
  const outDir = opts.outDir ?? defaultBiblesDir;
  const log = opts.log ?? ((m: string) => console.log(m));
  mkdirSync(outDir, { recursive: true });
  const entries: TranslationEntry[] = [];
  const jobs: Promise<void>[] = [];
  const standIns: string[] = [];
  for (const s of SWORD) {
    const file = path.join(outDir, `${s.key}.db`);
    if (!existsSync(file) || opts.force) {
      const python = await swordAvailable(s.module);
      if (!python) {
        standIns.push(s.key);
        continue;
      }
      jobs.push(buildSword(s, python, outDir, log));
    }
    entries.push({ key: s.key, name: s.name, language: s.language, file: `${s.key}.db` });
  }
  for (const b of SAMPLE_BIBLES) {
    if (b.standsInFor && !standIns.includes(b.standsInFor)) continue;
    const file = path.join(outDir, `${b.code}.db`);
    if (!existsSync(file) || opts.force) jobs.push(writeBibleDb(file, sampleRows(b)));
    entries.push({ key: b.code, name: b.name, language: b.language, file: `${b.code}.db` });
  }
  if (standIns.length)
    log(
      `Bibles: ${standIns.join(' and ')} are not installed, so the English and Spanish Bibles are small samples. ` +
        `For the full public-domain texts run: ${FULL_TEXTS_INSTALL}`,
    );
  await Promise.all(jobs);
  const order = ['en', 'es', 'ru', 'uk'];
  entries.sort((a, b) => order.indexOf(a.language) - order.indexOf(b.language));
  writeFileSync(path.join(outDir, 'manifest.json'), JSON.stringify(entries, null, 2));
  return entries;
}

/** The default translation of each content language: the first one on offer ("en=KJV,es=RV1909,…"). */
export function bibleDefaultsSetting(entries: readonly TranslationEntry[]): string {
  const first = new Map<string, string>();
  for (const e of entries) if (!first.has(e.language)) first.set(e.language, e.key);
  return [...first].map(([lang, key]) => `${lang}=${key}`).join(',');
}

export function readManifest(outDir = defaultBiblesDir): TranslationEntry[] {
  try {
    return JSON.parse(readFileSync(path.join(outDir, 'manifest.json'), 'utf8')) as TranslationEntry[];
  } catch {
    return [];
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  const outIdx = args.indexOf('--out');
  ensureBibles({ outDir: outIdx >= 0 ? args[outIdx + 1] : undefined, force: args.includes('--force') }).then(
    (list) => {
      console.log(`Bible databases: ${list.map((e) => e.key).join(', ')}`);
      console.log(`BIBLE_DEFAULTS ${bibleDefaultsSetting(list)}`);
    },
    (e) => {
      console.error(e);
      process.exit(1);
    },
  );
}
