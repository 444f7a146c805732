// What an instance keeps for itself and what all instances share. Shared already, in the database: the
// request ids of the idempotency window (the _Idempotency class, kept 5 minutes), the account lock-out
// (failed sign-ins are counted on the user), sessions and password reset tokens. Kept by each instance
// in memory unless a Redis is given: the rate-limit counters and Parse Server's cache (session token to
// user, user to roles; 5 seconds). Always per instance: the schema cache (production instances follow
// each other's schema changes through PostgreSQL notifications), the feed's change time (a setting that
// must be the same on every instance) and the served files (each instance reads its own copy).
import { RedisCacheAdapter } from 'parse-server';
import { printableAddress, ServiceUnreachable } from './databaseLock';

/** How long a cached session or role list is trusted: the same as Parse Server's in-memory cache. */
const CACHE_TTL_MS = 5000;

/**
 * The Redis address of the rate-limit rule at `index`. Parse Server keys every counter it keeps in Redis
 * by the client's address alone, whatever the rule, so rules sharing a database would count each other's
 * requests: the cache keeps the address's own logical database, and each rule takes one of the next.
 */
export function ruleRedisURL(redisURL: string, index: number): string {
  const url = new URL(redisURL);
  url.pathname = `/${redisDatabase(redisURL) + 1 + index}`;
  return url.toString();
}

/** The logical database a Redis address names (0 when it names none); NaN when it is not a number. */
export function redisDatabase(redisURL: string): number {
  const db = new URL(redisURL).pathname.slice(1);
  return db === '' ? 0 : /^\d+$/.test(db) ? Number(db) : NaN;
}

export interface SharedStores {
  /** Parse Server's cache adapter; none keeps the cache in memory. */
  cacheAdapter?: unknown;
  /** The rate-limit rules, each counted in Redis when one is given. */
  rateLimits<R extends object>(rules: R[]): Array<R & { redisUrl?: string }>;
  /**
   * Connects to the Redis, failing at its first refusal: Parse Server's own connect would retry for
   * ever, and the start would hang with the database set-up lock held.
   */
  connect(): Promise<void>;
}

interface RedisClient {
  isOpen: boolean;
  connect(): Promise<unknown>;
  once(event: 'error', fn: (e: Error) => void): unknown;
  off(event: 'error', fn: (e: Error) => void): unknown;
}

export function sharedStores(redisURL: string | undefined): SharedStores {
  if (!redisURL) return { rateLimits: (rules) => rules, connect: async () => {} };
  const Adapter: new (ctx: { url: string }, ttl: number) => { client: RedisClient } = RedisCacheAdapter;
  const cache = new Adapter({ url: redisURL }, CACHE_TTL_MS);
  return {
    cacheAdapter: cache,
    rateLimits: (rules) => rules.map((rule, i) => ({ ...rule, redisUrl: ruleRedisURL(redisURL, i) })),
    connect: () =>
      new Promise<void>((resolve, reject) => {
        const client = cache.client;
        if (client.isOpen) return resolve();
        const refused = (e: Error) =>
          reject(
            new ServiceUnreachable(
              `cannot reach the Redis at ${printableAddress(redisURL)} (BACKEND_REDIS_URL): ${e.message || e.name}`,
            ),
          );
        client.once('error', refused);
        client.connect().then(() => {
          client.off('error', refused);
          resolve();
        }, refused);
      }),
  };
}
