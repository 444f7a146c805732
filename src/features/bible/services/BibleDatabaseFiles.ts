import { log } from '../../../core/log';
import type { FileSystem } from '../../../platform/files/FileSystem';
import type { SqlDatabase, SqliteHost } from '../../../data/sql/SqlDatabase';
import { BIBLE_FILE_PREFIX } from '../models/BibleTranslates';
import type { BibleAssets, BibleDownloader } from './BibleSources';
import { validateBibleDatabase } from './bibleDatabaseValidation';
import { InvalidBibleDatabaseError } from './BibleDataBaseServiceError';
import { bibleSettings } from '../bibleSettings';
import { attachSearchIndex, fingerprintOf, laterSearchIndex } from './searchIndexes';

const ROOT = 'databases' as const;
/** The local store of readings; the clean-up never touches it or its side files. */
const LOCAL_STORE = /^reading\.db(-journal|-wal|-shm)?$/;
/** Where a new file is written before it is moved into place. */
const PARTIAL_SUFFIX = '.part';

export interface BibleDatabaseFilesOptions {
  files: FileSystem;
  sqlite: SqliteHost;
  assets: BibleAssets;
  downloader: BibleDownloader;
  maxDownloadBytes?: number;
}

/**
 * The translation files in the databases directory and their open handles, shared by every
 * `BibleDataBaseService`: each file is opened once and its handle reused, and the work on one file
 * (opening, copying, downloading) runs one piece at a time, so a file is never opened while it is written.
 */
export class BibleDatabaseFiles {
  readonly files: FileSystem;
  readonly assets: BibleAssets;
  readonly downloader: BibleDownloader;
  readonly maxDownloadBytes: number;
  private readonly sqlite: SqliteHost;
  private readonly handles = new Map<string, SqlDatabase>();
  private readonly queues = new Map<string, Promise<unknown>>();

  constructor(options: BibleDatabaseFilesOptions) {
    this.files = options.files;
    this.sqlite = options.sqlite;
    this.assets = options.assets;
    this.downloader = options.downloader;
    this.maxDownloadBytes = options.maxDownloadBytes ?? bibleSettings.maxDownloadBytes;
  }

  /** Runs `task` after every earlier task on the same file has ended. */
  serialized<T>(fileName: string, task: () => Promise<T>): Promise<T> {
    const previous = this.queues.get(fileName) ?? Promise.resolve();
    const run = previous.then(task, task);
    const settled = run.catch(() => undefined);
    this.queues.set(fileName, settled);
    void settled.then(() => {
      if (this.queues.get(fileName) === settled) this.queues.delete(fileName);
    });
    return run;
  }

  /** The open handle of a file opened before. */
  openHandle(fileName: string): SqlDatabase | undefined {
    return this.handles.get(fileName);
  }

  exists(fileName: string): Promise<boolean> {
    return this.files.exists(ROOT, fileName);
  }

  /**
   * Opens the file that is in place: the copy the SQLite pool keeps of it, checked thoroughly when it was put
   * there, or else (a file put in place by an earlier version, a kept copy cut short) the file's bytes, checked
   * and then kept. A file that is not a usable translation database (left by an older version, damaged) is
   * removed, and undefined returned, so that it is fetched again.
   */
  async openExisting(fileName: string): Promise<SqlDatabase | undefined> {
    const kept = await this.openKept(fileName);
    if (kept) {
      this.keep(fileName, kept, undefined);
      return kept;
    }
    const bytes = await this.files.read(ROOT, fileName);
    try {
      const db = await this.openValidated(bytes, fileName, false);
      this.keep(fileName, db, bytes);
      return db;
    } catch (e) {
      if (!(e instanceof InvalidBibleDatabaseError)) throw e;
      log(`Removing the unusable Bible file ${fileName}: `, e);
      await this.files.delete(ROOT, fileName);
      return undefined;
    }
  }

  /**
   * Puts new bytes in place as the file: they must open as a translation database first (checked thoroughly,
   * once: the pool keeps the checked copy for later opens); they are written beside the file and moved into
   * place in one step, so the file is never left half written or invalid.
   */
  async install(fileName: string, bytes: Uint8Array): Promise<SqlDatabase> {
    const db = await this.openValidated(bytes, fileName, true);
    const partial = `${fileName}${PARTIAL_SUFFIX}`;
    try {
      await this.files.write(ROOT, partial, bytes);
      await this.files.rename(ROOT, partial, fileName);
    } catch (e) {
      await this.files.delete(ROOT, partial).catch(() => {});
      // The file keeps what it held; the next opening takes it from there.
      await this.sqlite.deleteKept(fileName).catch(() => {});
      throw e;
    }
    this.keep(fileName, db, bytes);
    return db;
  }

  /**
   * Keeps the open handle, with the search index of exactly these bytes (a replaced file gets a new one); a
   * handle opened from the pool's copy reads the file's bytes for the fingerprint only when search needs it.
   */
  private keep(fileName: string, db: SqlDatabase, bytes: Uint8Array | undefined): void {
    this.handles.set(fileName, db);
    const indexName = `${fileName.replace(/\.db$/, '')}.search.db`;
    const fingerprint = bytes
      ? fingerprintOf(bytes)
      : async () => fingerprintOf(await this.files.read(ROOT, fileName));
    const sqlite = this.sqlite;
    attachSearchIndex(
      db,
      laterSearchIndex(async () => {
        const { BibleSearchIndex } = await import('./BibleSearchIndex');
        return new BibleSearchIndex(sqlite, indexName, fingerprint, db);
      }),
    );
  }

  /** The kept copy with its tables in place (the quick check; a copy cut short is dropped), or undefined. */
  private async openKept(fileName: string): Promise<SqlDatabase | undefined> {
    const kept = await this.sqlite.openKept(fileName);
    if (!kept) return undefined;
    try {
      await validateBibleDatabase(kept);
      return kept;
    } catch (e) {
      log(`The kept copy of ${fileName} is unusable; opening the file itself: `, e);
      await this.sqlite.deleteKept(fileName).catch(() => {});
      return undefined;
    }
  }

  /** Opens the bytes read-only and checks them; the pool keeps the copy under the file's name when they pass. */
  private async openValidated(bytes: Uint8Array, fileName: string, thorough: boolean): Promise<SqlDatabase> {
    let db: SqlDatabase;
    try {
      db = await this.sqlite.openReadOnly(bytes, { name: fileName, keep: true });
    } catch (e) {
      throw new InvalidBibleDatabaseError(
        `${fileName} is not a database: ${e instanceof Error ? e.message : String(e)}`,
        { cause: e },
      );
    }
    try {
      await validateBibleDatabase(db, { thorough });
      return db;
    } catch (e) {
      await this.sqlite.deleteKept(fileName).catch(() => {});
      throw e;
    }
  }

  /**
   * Removes translation files of older naming schemes: files whose name holds "bible" or "verses" but not
   * the present prefix. Only names are compared (never the directory's own path), files only, and never
   * the local store. Stops at the first failure.
   */
  async cleanUpOldFiles(): Promise<string[]> {
    const removed: string[] = [];
    const entries = await this.files.list(ROOT);
    for (const entry of entries) {
      if (!isOldBibleFile(entry.name, entry.kind)) continue;
      await this.files.delete(ROOT, entry.name);
      removed.push(entry.name);
      log(`Removed the old Bible file ${entry.name}`);
    }
    return removed;
  }
}

/** True for a file that an older version kept its Bible in. */
export function isOldBibleFile(name: string, kind: 'file' | 'directory' = 'file'): boolean {
  if (kind !== 'file') return false;
  if (LOCAL_STORE.test(name)) return false;
  if (name.includes(BIBLE_FILE_PREFIX.slice(0, -1))) return false;
  return name.includes('bible') || name.includes('verses');
}
