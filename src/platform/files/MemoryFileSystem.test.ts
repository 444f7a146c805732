/*
 * Pins down the path rules and the behaviour of the in-memory file system. The first group gives
 * good and bad paths to joinPath, then sends bad ones through the file operations, which must
 * refuse them. The second group makes a fresh MemoryFileSystem in each test, fills it through its
 * public methods and checks contents, listings and error codes.
 */
import { describe, expect, it } from 'vitest';
import { FileSystemError, joinPath, normalizePath } from './FileSystem';
import { MemoryFileSystem } from './MemoryFileSystem';

const bytes = (...b: number[]) => new Uint8Array(b);

/**
 * Turns an outcome into a string: 'ok', the code of a FileSystemError, or the text of another
 * error, so a failed comparison shows what was thrown.
 */
async function codeOf(p: Promise<unknown>): Promise<string> {
  try {
    await p;
    return 'ok';
  } catch (e) {
    return e instanceof FileSystemError ? e.code : String(e);
  }
}

describe('paths', () => {
  // Empty and "." steps drop out, so 'a//b', './c' and '' join to a/b/c. Two dots inside a name,
  // as in file..name.db, are an ordinary part of it.
  it.each<[string[], string]>([
    [['parse'], 'parse'],
    [['parse', 'session.json'], 'parse/session.json'],
    [['a//b', './c', ''], 'a/b/c'],
    [['bible_new_1_en_KJV.db'], 'bible_new_1_en_KJV.db'],
    [['dir/', 'file..name.db'], 'dir/file..name.db'],
  ])('joins %j as %s', (segments, expected) => {
    expect(joinPath(...segments)).toBe(expected);
  });

  // A parent step is refused, not resolved: a/b/../../x would come out as x, still inside the
  // root, and fails all the same.
  it.each([
    ['a parent step', ['a', '..', 'b']],
    ['a parent step inside a segment', ['a', 'b/../../x']],
    ['a name that is only a parent step', ['..']],
    ['an absolute segment', ['a', '/etc/passwd']],
    ['an absolute first segment', ['/databases']],
    ['a drive letter', ['C:\\x']],
    ['a backslash', ['a\\..\\b']],
    ['a control character', ['a\u0000b']],
  ])('refuses %s', (_name, segments) => {
    expect(() => joinPath(...segments)).toThrow(FileSystemError);
  });

  it.each(['../reading.db', '/abs', 'x/../../y', 'a\\b'])('refuses %j in every operation', async (path) => {
    const fs = new MemoryFileSystem();
    // The rename source 'x' does not exist, so getting invalidPath and not notFound shows that the
    // destination is checked before the source is read.
    const ops = [
      fs.exists('documents', path),
      fs.read('documents', path),
      fs.write('documents', path, bytes(1)),
      fs.createDirectory('documents', path),
      fs.list('documents', path),
      fs.delete('documents', path),
      fs.rename('documents', 'x', path),
    ];
    for (const op of ops) expect(await codeOf(op)).toBe('invalidPath');
    // The empty path is valid here: it stands for the root itself, which list takes by default.
    expect(normalizePath('')).toBe('');
  });
});

describe('MemoryFileSystem', () => {
  it('writes with missing parents, reads back, and replaces a file whole', async () => {
    const fs = new MemoryFileSystem();
    await fs.write('databases', 'new/dir/a.db', bytes(1, 2, 3));
    expect(await fs.read('databases', 'new/dir/a.db')).toEqual(bytes(1, 2, 3));
    await fs.write('databases', 'new/dir/a.db', bytes(9));
    expect(await fs.read('databases', 'new/dir/a.db')).toEqual(bytes(9));
    // The last character takes two bytes in UTF-8, so the round trip covers more than ASCII.
    await fs.writeText('documents', 'parse/user.json', '{"ok":true} ї');
    expect(await fs.readText('documents', 'parse/user.json')).toBe('{"ok":true} ї');
  });

  it('keeps the two roots apart', async () => {
    const fs = new MemoryFileSystem();
    await fs.write('documents', 'x', bytes(1));
    expect(await fs.exists('documents', 'x')).toBe(true);
    expect(await fs.exists('databases', 'x')).toBe(false);
  });

  it('copies bytes in and out, so no caller changes a stored file', async () => {
    const fs = new MemoryFileSystem();
    const data = bytes(1, 2);
    await fs.write('documents', 'f', data);
    // Changes the caller's array after the write, then the array a read returned; the stored bytes
    // must stay 1, 2 after both.
    data[0] = 7;
    (await fs.read('documents', 'f'))[1] = 7;
    expect(await fs.read('documents', 'f')).toEqual(bytes(1, 2));
  });

  // Each operation is a function because the test makes the file system anew, with one directory
  // 'dir' and one file 'file'.
  it.each([
    ['reading a missing file', (fs: MemoryFileSystem) => fs.read('documents', 'none'), 'notFound'],
    [
      'reading under a missing directory',
      (fs: MemoryFileSystem) => fs.read('documents', 'no/such/file'),
      'notFound',
    ],
    ['reading a directory', (fs: MemoryFileSystem) => fs.read('documents', 'dir'), 'isADirectory'],
    [
      'writing over a directory',
      (fs: MemoryFileSystem) => fs.write('documents', 'dir', bytes()),
      'isADirectory',
    ],
    [
      'writing under a file',
      (fs: MemoryFileSystem) => fs.write('documents', 'file/child', bytes()),
      'notADirectory',
    ],
    ['listing a file', (fs: MemoryFileSystem) => fs.list('documents', 'file'), 'notADirectory'],
    [
      'renaming a missing file',
      (fs: MemoryFileSystem) => fs.rename('documents', 'none', 'other'),
      'notFound',
    ],
    [
      'writing to the root itself',
      (fs: MemoryFileSystem) => fs.write('documents', '', bytes()),
      'invalidPath',
    ],
  ])('fails %s', async (_name, op, code) => {
    const fs = new MemoryFileSystem();
    await fs.createDirectory('documents', 'dir');
    await fs.write('documents', 'file', bytes(1));
    expect(await codeOf(op(fs))).toBe(code);
  });

  it('lists the direct entries of a directory by name, and nothing for a missing one', async () => {
    const fs = new MemoryFileSystem();
    await fs.write('databases', 'reading.db', bytes());
    await fs.write('databases', 'bible_ru_RST.db', bytes());
    await fs.write('databases', 'sub/inner.db', bytes());
    await fs.createDirectory('databases', 'empty/deeper');
    // Entries come back in name order, not in the order written, and a nested path shows only its
    // first step: empty/deeper is listed as 'empty'.
    expect(await fs.list('databases')).toEqual([
      { name: 'bible_ru_RST.db', kind: 'file' },
      { name: 'empty', kind: 'directory' },
      { name: 'reading.db', kind: 'file' },
      { name: 'sub', kind: 'directory' },
    ]);
    expect(await fs.list('databases', 'none')).toEqual([]);
    expect(await fs.list('documents')).toEqual([]);
  });

  it('deletes a file or a whole directory, and a missing path quietly', async () => {
    const fs = new MemoryFileSystem();
    await fs.write('documents', 'a/b/c', bytes(1));
    await fs.write('documents', 'keep', bytes(1));
    await fs.delete('documents', 'a');
    // The second delete finds nothing, and the next one meets the file 'keep' where a directory is
    // needed; both must pass quietly and leave 'keep' in place.
    await fs.delete('documents', 'a');
    await fs.delete('documents', 'keep/under/a/file');
    expect(await fs.list('documents')).toEqual([{ name: 'keep', kind: 'file' }]);
  });

  it('renames a file onto another place, replacing what was there', async () => {
    const fs = new MemoryFileSystem();
    await fs.write('databases', 'download.tmp', bytes(2));
    await fs.write('databases', 'bible/t.db', bytes(1));
    await fs.rename('databases', 'download.tmp', 'bible/t.db');
    expect(await fs.read('databases', 'bible/t.db')).toEqual(bytes(2));
    expect(await fs.exists('databases', 'download.tmp')).toBe(false);
    // A rename onto itself must keep the file; writing and then deleting the same path would lose
    // it.
    await fs.rename('databases', 'bible/t.db', 'bible/t.db');
    expect(await fs.read('databases', 'bible/t.db')).toEqual(bytes(2));
  });
});
