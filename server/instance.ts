// One backend instance as its own process (the test harness starts several). Configured by the
// environment; prints "READY <serverURL>" once it answers, and stops cleanly on SIGTERM or SIGINT,
// or when the process that started it goes away.
import { backendSettings } from './config';
import { startBackend } from './parse/app';

const env = process.env;
const settings = backendSettings(env);
const backend = await startBackend({
  port: Number(env.BACKEND_PORT),
  databaseURI: env.BACKEND_DATABASE_URI!,
  appId: settings.appId,
  masterKey: settings.masterKey,
  appName: settings.appName,
  recordDir: env.BACKEND_RECORD_DIR || undefined,
  feedUpdatedAt: env.BACKEND_FEED_UPDATED_AT ? Number(env.BACKEND_FEED_UPDATED_AT) : undefined,
  stallUniqueIdPrefix: env.BACKEND_TEST_STALL_UNIQUE_ID || undefined,
});
process.stdout.write(`READY ${backend.serverURL}\n`);

let stopping = false;
async function stop(): Promise<void> {
  if (stopping) return;
  stopping = true;
  const timer = setTimeout(() => process.exit(1), 10_000);
  timer.unref();
  try {
    await backend.close();
  } finally {
    process.exit(0);
  }
}
process.on('SIGTERM', () => void stop());
process.on('SIGINT', () => void stop());
process.on('disconnect', () => void stop());
