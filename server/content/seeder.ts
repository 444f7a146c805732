// Seeds a database through a short-lived backend of its own: the only instance that accepts object ids
// made by the caller, which the seed needs to write a group's readings and its relation together.
import { freePort } from '../database/databases';
import { startBackend } from '../parse/app';
import type { BackendSettings } from '../config';
import { seedContent } from './seed';

export async function seedDatabase(opts: {
  databaseURI: string;
  settings: BackendSettings;
  today?: number;
  feedUpdatedAt?: number;
}): Promise<{ added: number; total: number }> {
  const seeder = await startBackend({
    port: await freePort(),
    databaseURI: opts.databaseURI,
    ...opts.settings,
    feedUpdatedAt: opts.feedUpdatedAt,
    allowCustomObjectId: true,
  });
  try {
    return await seedContent(
      { serverURL: seeder.serverURL, appId: opts.settings.appId, masterKey: opts.settings.masterKey },
      opts.today,
    );
  } finally {
    await seeder.close();
  }
}
