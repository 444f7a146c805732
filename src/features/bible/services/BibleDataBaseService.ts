import { log } from '../../../core/log';
import type { SqlDatabase } from '../../../data/sql/SqlDatabase';
import type { BibleTranslates } from '../models/BibleTranslates';
import type { BibleDatabaseFiles } from './BibleDatabaseFiles';
import type { DownloadProgress } from './BibleSources';
import { BibleDataBaseServiceError } from './BibleDataBaseServiceError';

/** One translation offered by the server (the backend's BibleTranslationsResponseModel fits). */
export interface BibleTranslationItem {
  readonly key: string;
  readonly url: string;
  readonly name: string;
}

/** An open, read-only translation database. */
export type BibleDatabase = SqlDatabase;

/**
 * Opens translation databases: the file on the device, else a copy of the application's asset, else
 * (by the caller) a download. Holds no state of its own; the files and handles are shared.
 */
export class BibleDataBaseService {
  constructor(private readonly store: BibleDatabaseFiles) {}

  /** The translation's database; fails with `BibleDataBaseServiceError.notFound` when there is no file and no asset. */
  getDataBase(translate: BibleTranslates): Promise<BibleDatabase> {
    const fileName = translate.fileName;
    return this.store.serialized(fileName, async () => {
      const open = this.store.openHandle(fileName);
      if (open) return open;
      if (await this.store.exists(fileName)) {
        const db = await this.store.openExisting(fileName);
        if (db) return db;
      }
      let bytes: Uint8Array;
      try {
        bytes = await this.store.assets.load(translate.assetPath);
      } catch (e) {
        throw BibleDataBaseServiceError.notFound(e);
      }
      let db: BibleDatabase;
      try {
        db = await this.store.install(fileName, bytes);
      } catch (e) {
        log(`The asset ${translate.assetPath} could not be installed: `, e);
        throw BibleDataBaseServiceError.notFound(e);
      }
      void this.store.cleanUpOldFiles().catch((e: unknown) => log('Error removing old Bible files: ', e));
      return db;
    });
  }

  /**
   * Downloads the whole file of a translation list item and opens it. The body is kept only when it opens
   * as a translation database; a failed or refused download leaves the device as it was.
   */
  downloadAndCacheDataBase(
    item: BibleTranslationItem,
    translate: BibleTranslates,
    onProgress?: DownloadProgress,
  ): Promise<BibleDatabase> {
    const fileName = translate.fileName;
    return this.store.serialized(fileName, async () => {
      // Opened already, so in place and valid: nothing to fetch.
      const open = this.store.openHandle(fileName);
      if (open) return open;
      const bytes = await this.store.downloader.download(item.url, this.store.maxDownloadBytes, onProgress);
      return this.store.install(fileName, bytes);
    });
  }
}
