// Test helpers: the real local store in memory, with readings put in as the server would hand them.
import Parse from 'parse/node';
import { ContentType } from '../../../data/topics/ContentType';
import { Emitter } from '../../../core/Emitter';
import { DataBaseService } from '../../../data/DataBaseService';
import { ContentManager } from '../../../data/content/ContentManager';
import { createMemorySqliteHost } from '../../../data/sql/memorySqlite';
import { DataSyncStateDone, type DataSyncState } from '../../../data/sync/DataSyncState';
import type { ServerObject } from '../../../data/ServerObjectParser';
import { MemoryPreferences } from '../../../platform/preferences/Preferences';
import type { SyncSource } from '../topicServices';

export interface StoredReading {
  id: string;
  /** The reading's calendar day. */
  year: number;
  month: number;
  day: number;
  type?: ContentType;
  title?: string;
  verse?: string;
  content?: string;
  groupId?: string;
}

/** A "Morning" object as the server hands it: the day as its UTC midnight. */
export function morningObject(r: StoredReading): ServerObject {
  const fields: Record<string, unknown> = {
    type: (r.type ?? ContentType.morningEn).id,
    date: new Date(Date.UTC(r.year, r.month - 1, r.day)),
    title: r.title ?? `Reading ${r.id}`,
    verse: r.verse ?? 'The verse.',
    content: r.content ?? 'The body of the reading.',
    groupId: r.groupId,
  };
  return { className: 'Morning', id: r.id, get: (k) => fields[k] };
}

/** A content manager over a fresh in-memory store that holds the given readings; no server is asked. */
export async function contentStore(readings: StoredReading[]) {
  const host = createMemorySqliteHost();
  const sql = await host.open('reading.db');
  const db = new DataBaseService(async () => sql);
  const manager = new ContentManager(
    db,
    new MemoryPreferences(),
    { getDataBaseVersionKey: async () => 'test-key' },
    { parse: Parse },
  );
  // The first version-key check of a run wipes readings once: let it happen before they are stored.
  await manager.ensureFlushChecked();
  for (const r of readings) await db.saveReading(morningObject(r));
  return { db, manager };
}

/** The synchronisation as the reading page sees it: its state stream and the requests for a run. */
export class FakeSync implements SyncSource {
  readonly stateStream = new Emitter<DataSyncState>();
  scheduled = 0;
  scheduleSync(): void {
    this.scheduled++;
  }
  finish(): void {
    this.stateStream.emit(new DataSyncStateDone());
  }
}
