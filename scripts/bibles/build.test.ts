// The Bible databases of the local backend: full public-domain texts where Debian's packages are installed,
// else the samples, said so, with the command that installs the full texts.
import { copyFileSync, existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { createMemorySqliteHost } from '../../src/data/sql/memorySqlite';
import {
  bibleDefaultsSetting,
  defaultBiblesDir,
  ensureBibles,
  FULL_TEXTS_INSTALL,
  readManifest,
} from './build';

const dirs: string[] = [];
/**
 * Registers each directory it makes, so a test need not clean up after itself even when it fails.
 */
const tempDir = () => {
  const d = mkdtempSync(path.join(os.tmpdir(), 'reading-bibles-'));
  dirs.push(d);
  return d;
};
/**
 * Taken when the module loads, before a test replaces PATH.
 */
const realPath = process.env.PATH;
afterEach(() => {
  process.env.PATH = realPath;
  // splice(0) empties the list while returning its contents, so the next test starts with none.
  dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true }));
});

const sqlite = createMemorySqliteHost();
afterAll(() => sqlite.dispose());

/**
 * Reads the file into memory and queries that copy. The result is undefined when the verse is
 * missing, and the database is closed even if the query throws.
 */
async function verse(file: string, book: number, chapter: number, v: number): Promise<string | undefined> {
  const db = await sqlite.openReadOnly(new Uint8Array(readFileSync(file)));
  try {
    const rows = await db.query<{ content: string }>(
      'SELECT content FROM verses WHERE book_id = ? AND chapter = ? AND verse = ?',
      [book, chapter, v],
    );
    return rows[0]?.content;
  } finally {
    await db.close();
  }
}

describe('Bible databases of the local backend', () => {
  it('builds English and Spanish samples, labelled as such, where the full texts cannot be built', async () => {
    // An empty directory as the whole PATH hides python3, so the full texts cannot be built even
    // on a machine that has the modules. The new path also matters because the search for python
    // is remembered per PATH value.
    process.env.PATH = tempDir(); // no python3 here
    const out = tempDir();
    const printed: string[] = [];
    const entries = await ensureBibles({ outDir: out, log: (m) => printed.push(m) });
    expect(entries.map((e) => [e.language, e.key])).toEqual([
      ['en', 'DEMOEN'],
      ['es', 'DEMOES'],
      ['ru', 'DEMORU'],
      ['uk', 'DEMOUK'],
    ]);
    // The manifest on disk must hold the same entries, in the same order, as the call returned.
    expect(readManifest(out)).toEqual(entries);
    expect(bibleDefaultsSetting(entries)).toBe('en=DEMOEN,es=DEMOES,ru=DEMORU,uk=DEMOUK');
    for (const e of entries)
      expect(e.name).toMatch(/not a translation|no es una traducción|не перевод|не переклад/);
    expect(printed.join('\n')).toContain(FULL_TEXTS_INSTALL);
    // Books go by their number in the 66-book order: 19 is Psalms and 43 is John.
    expect(await verse(path.join(out, 'DEMOEN.db'), 19, 23, 1)).toMatch(/shepherd/);
    expect(await verse(path.join(out, 'DEMOES.db'), 43, 3, 16)).toMatch(/^Dios amó tanto al mundo/);
  });

  // The condition is evaluated while the tests are collected, so both full databases must already
  // be in the default directory by then.
  it.skipIf(
    !existsSync(path.join(defaultBiblesDir, 'KJV.db')) ||
      !existsSync(path.join(defaultBiblesDir, 'RV1909.db')),
  )(
    'offers the full texts once they are built, and the samples no more (needs sword-text-kjv, sword-text-sparv)',
    async () => {
      process.env.PATH = tempDir();
      const out = tempDir();
      // Leaves the samples in the directory first, so that the second call finds sample and full
      // databases side by side.
      await ensureBibles({ outDir: out, log: () => {} });
      for (const key of ['KJV', 'RV1909'])
        copyFileSync(path.join(defaultBiblesDir, `${key}.db`), path.join(out, `${key}.db`));
      const printed: string[] = [];
      // The copied files exist, so no python is needed for them. The sample files are still on
      // disk, but a sample that stands in for a text is listed only when that text is unavailable,
      // not because its file is there.
      const entries = await ensureBibles({ outDir: out, log: (m) => printed.push(m) });
      expect(bibleDefaultsSetting(entries)).toBe('en=KJV,es=RV1909,ru=DEMORU,uk=DEMOUK');
      expect(entries.map((e) => e.key)).not.toContain('DEMOEN');
      // An empty log shows that nothing was built from a module and that the advice to install the
      // full texts was not given.
      expect(printed).toEqual([]);
      expect(await verse(path.join(out, 'KJV.db'), 19, 23, 1)).toBe(
        'The LORD is my shepherd; I shall not want.',
      );
    },
  );
});
