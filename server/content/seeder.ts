// Seeds a database through a short-lived backend of its own: the only instance that accepts object ids
// made by the caller, which the seed needs to write a group's readings and its relation together. It has an
// application id of its own (the data does not depend on it), so that its cloud code, registered per
// application id, is not taken for the code of the backend that starts after it in the same process.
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
  const appId = `${opts.settings.appId}-seeder`;
  const seeder = await startBackend({
    port: await freePort(),
    databaseURI: opts.databaseURI,
    ...opts.settings,
    appId,
    feedUpdatedAt: opts.feedUpdatedAt,
    allowCustomObjectId: true,
  });
  try {
    return await seedContent(
      { serverURL: seeder.serverURL, appId, masterKey: opts.settings.masterKey },
      opts.today,
    );
  } finally {
    await seeder.close();
  }
}
