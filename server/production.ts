// `serve --production`: one instance of the backend on a PostgreSQL given by address, its keys and
// settings from the environment (productionSettings.ts); no embedded database, and sample content only
// when asked for. Any number of instances may start at once on one database: they take turns setting it
// up. Stops on SIGTERM or SIGINT once the connections are closed.
import { mountPath } from './config';
import { prepareFiles } from './content/prepare';
import { seedDatabase } from './content/seeder';
import { startBackend, type RunningBackend } from './parse/app';
import {
  ServiceUnreachable,
  SAMPLE_CONTENT_LOCK,
  printableAddress,
  withDatabaseLock,
} from './parse/databaseLock';
import { productionSettings, SettingsError } from './productionSettings';

/** What to print for a failure: our own refusals as they stand, anything else with where it happened. */
function describe(e: unknown): string {
  if (e instanceof SettingsError || e instanceof ServiceUnreachable) return e.message;
  return e instanceof Error ? (e.stack ?? e.message) : String(e);
}

export async function serveProduction(o: { sampleContent: boolean }): Promise<void> {
  let backend: RunningBackend | undefined;
  let stopping = false;
  const stop = async (code: number) => {
    if (stopping) return;
    stopping = true;
    const force = setTimeout(() => process.exit(code || 1), 15_000);
    force.unref();
    await backend?.close().catch((e: unknown) => console.error(`While stopping: ${describe(e)}`));
    process.exit(code);
  };
  const fail = (e: unknown) => {
    if (stopping) return;
    console.error(e instanceof SettingsError ? e.message : `The backend stopped: ${describe(e)}`);
    void stop(1);
  };
  for (const sig of ['SIGTERM', 'SIGINT'] as const) process.on(sig, () => void stop(0));
  process.on('uncaughtException', fail);
  process.on('unhandledRejection', fail);

  try {
    const s = productionSettings(process.env);
    console.log(`Database: ${printableAddress(s.databaseURI)}`);
    if (o.sampleContent)
      await withDatabaseLock(
        s.databaseURI,
        SAMPLE_CONTENT_LOCK,
        async () => {
          await prepareFiles((m) => console.log(m));
          const { added, total } = await seedDatabase({
            databaseURI: s.databaseURI,
            settings: { appId: s.appId, masterKey: s.masterKey, appName: s.appName },
            feedUpdatedAt: s.feedUpdatedAt,
          });
          console.log(`Sample content: ${total} readings around today (${added} added now).`);
        },
        () => console.log('Waiting for another instance to add the sample content.'),
      );
    backend = await startBackend({
      port: s.port,
      host: s.host,
      databaseURI: s.databaseURI,
      appId: s.appId,
      masterKey: s.masterKey,
      appName: s.appName,
      publicURL: s.publicURL,
      production: true,
      emailAdapter: s.emailAdapter,
      redisURL: s.redisURL,
      trustProxy: s.trustProxy,
      feedUpdatedAt: s.feedUpdatedAt,
      onSetupWait: () => console.log('Waiting for another instance to finish setting up the database.'),
    });
    if (!s.emailAdapter)
      console.log('BACKEND_EMAIL_ADAPTER is not set: password reset e-mails cannot be sent.');
    console.log(
      `Parse Server: ${s.publicURL}${mountPath}  (app id "${s.appId}", listening on ${s.host}:${s.port}${s.redisURL ? ', limits and cache in Redis' : ''})`,
    );
    console.log(`READY ${backend.serverURL}`);
  } catch (e) {
    fail(e);
  }
}
