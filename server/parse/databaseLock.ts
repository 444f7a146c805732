// Instances that start at the same moment on one database take turns through PostgreSQL advisory locks,
// held on a connection of their own: Parse Server creates its tables, helper functions and the declared
// schema without any guard against another server doing the same at that moment, and the sample
// content must be added once.
import pg from 'pg';

/** Held while an instance sets up the database (Parse Server's own start-up, then the note constraints). */
export const SETUP_LOCK = 0x52_44_53_54;
/** Held while an instance adds the sample content and its files. */
export const SAMPLE_CONTENT_LOCK = 0x52_44_53_43;

/** A database or Redis address fit to print: the password left out. */
export function printableAddress(uri: string): string {
  try {
    const u = new URL(uri);
    if (u.password) u.password = '***';
    return u.toString();
  } catch {
    return '(an address that cannot be read)';
  }
}

/** The database or the Redis cannot be reached, or refused this server: what to check, without the password. */
export class ServiceUnreachable extends Error {}

/**
 * Runs `fn` while holding the advisory lock `key` on the database. Another instance holding it is waited
 * for (`onWait` says so once). The lock goes with the connection, so an instance that dies while holding
 * it releases it at once.
 */
export async function withDatabaseLock<T>(
  databaseURI: string,
  key: number,
  fn: () => Promise<T>,
  onWait?: () => void,
): Promise<T> {
  const client = new pg.Client({ connectionString: databaseURI });
  // A connection lost while `fn` runs ends the lock; what `fn` itself does reports its own failures.
  client.on('error', () => {});
  try {
    await client.connect();
  } catch (e) {
    throw new ServiceUnreachable(
      `cannot connect to the database at ${printableAddress(databaseURI)}: ${(e as Error).message}`,
    );
  }
  try {
    const { rows } = await client.query<{ got: boolean }>('SELECT pg_try_advisory_lock($1) AS got', [key]);
    if (!rows[0]?.got) {
      onWait?.();
      await client.query('SELECT pg_advisory_lock($1)', [key]);
    }
    return await fn();
  } finally {
    // Closing the session releases the lock.
    await client.end().catch(() => {});
  }
}
