// The settings of a production instance, all from the environment. Nothing falls back to a development
// value: a missing or unsafe setting stops the start with a sentence that says what to set. No message
// ever holds the master key or the database password.
import { DEV_MASTER_KEY, mountPath } from './config';
import { redisDatabase } from './parse/sharedStores';

export interface ProductionSettings {
  databaseURI: string;
  appId: string;
  masterKey: string;
  appName: string;
  /** Where clients reach the backend (the app's server list adds /api/parse), without a trailing slash. */
  publicURL: string;
  port: number;
  host: string;
  redisURL?: string;
  trustProxy?: string;
  /** When the meditation feed last changed (ms): the same on every instance. */
  feedUpdatedAt: number;
  emailAdapter?: { module: string; options?: Record<string, unknown> };
}

/** Why the backend cannot start, one sentence per setting. */
export class SettingsError extends Error {
  constructor(readonly problems: string[]) {
    super(`The backend cannot start:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
  }
}

const given = (v: string | undefined): string | undefined => (v?.trim() ? v.trim() : undefined);

function parseURL(v: string): URL | undefined {
  try {
    return new URL(v);
  } catch {
    return undefined;
  }
}

export function productionSettings(env: NodeJS.ProcessEnv = process.env): ProductionSettings {
  const problems: string[] = [];

  const databaseURI = given(env.DATABASE_URL);
  if (!databaseURI)
    problems.push(
      'DATABASE_URL is not set: give the PostgreSQL database, e.g. postgres://reading:PASSWORD@db.internal:5432/reading.',
    );
  else if (!['postgres:', 'postgresql:'].includes(parseURL(databaseURI)?.protocol ?? ''))
    problems.push('DATABASE_URL must be a postgres:// or postgresql:// address.');

  const appId = given(env.PARSE_APP_ID);
  if (!appId)
    problems.push(
      'PARSE_APP_ID is not set: give the application id that the app is built with (VITE_PARSE_APP_ID).',
    );

  const masterKey = given(env.PARSE_MASTER_KEY);
  if (!masterKey)
    problems.push(
      'PARSE_MASTER_KEY is not set: give this backend a master key of its own (a long random text, e.g. from "openssl rand -hex 32").',
    );
  else if (masterKey === DEV_MASTER_KEY)
    problems.push(
      'PARSE_MASTER_KEY is the development master key, which anyone can read in this repository: give this backend a master key of its own.',
    );
  else if (masterKey === appId)
    problems.push('PARSE_MASTER_KEY must not be the application id, which every client holds.');

  const publicText = given(env.BACKEND_PUBLIC_URL)?.replace(/\/+$/, '');
  const publicURL = publicText ? parseURL(publicText) : undefined;
  if (!publicText)
    problems.push(
      `BACKEND_PUBLIC_URL is not set: give the HTTPS address that clients reach the backend at, e.g. https://api.reading.example (the app's server list adds ${mountPath}).`,
    );
  else if (!publicURL || publicURL.protocol !== 'https:')
    problems.push(
      `BACKEND_PUBLIC_URL must be an https:// address (passwords, session tokens and reset links travel to it), not "${publicText}".`,
    );
  else if (publicURL.pathname.endsWith(mountPath) || publicURL.search || publicURL.hash)
    problems.push(
      `BACKEND_PUBLIC_URL is the address without ${mountPath}, e.g. https://api.reading.example.`,
    );

  const portText = given(env.BACKEND_PORT) ?? '1337';
  const port = Number(portText);
  if (!/^\d+$/.test(portText) || port < 1 || port > 65535)
    problems.push(`BACKEND_PORT must be a port number from 1 to 65535, not "${portText}".`);

  const redisURL = given(env.BACKEND_REDIS_URL);
  if (redisURL) {
    const url = parseURL(redisURL);
    if (!url || !['redis:', 'rediss:'].includes(url.protocol))
      problems.push('BACKEND_REDIS_URL must be a redis:// or rediss:// address.');
    else if (Number.isNaN(redisDatabase(redisURL)))
      problems.push(
        'BACKEND_REDIS_URL may name a logical database only by its number, e.g. redis://cache.internal:6379/0.',
      );
  }

  const trustProxy = given(env.BACKEND_TRUST_PROXY);
  if (trustProxy && /^(true|\*|0\.0\.0\.0\/0|::\/0)$/i.test(trustProxy))
    problems.push(
      'BACKEND_TRUST_PROXY must name the load balancers (addresses or subnets, e.g. "10.0.0.0/8") or a hop count: trusting every sender would let any client choose the address its limits are counted by.',
    );

  let feedUpdatedAt = 0;
  const feedText = given(env.BACKEND_FEED_UPDATED_AT);
  if (feedText) {
    feedUpdatedAt = /^\d+$/.test(feedText) ? Number(feedText) : Date.parse(feedText);
    if (!Number.isFinite(feedUpdatedAt))
      problems.push(
        'BACKEND_FEED_UPDATED_AT must be a time in milliseconds since 1970 or a date such as 2025-03-01T00:00:00Z.',
      );
  }

  let emailAdapter: ProductionSettings['emailAdapter'];
  const adapterText = given(env.BACKEND_EMAIL_ADAPTER);
  if (adapterText) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(adapterText);
    } catch {
      parsed = undefined;
    }
    const o = parsed as { module?: unknown; options?: unknown } | undefined;
    if (
      !o ||
      typeof o !== 'object' ||
      typeof o.module !== 'string' ||
      (o.options !== undefined && (typeof o.options !== 'object' || o.options === null))
    )
      problems.push(
        'BACKEND_EMAIL_ADAPTER must be JSON naming a Parse Server e-mail adapter module and its options: {"module": "...", "options": {...}}.',
      );
    else emailAdapter = { module: o.module, options: o.options as Record<string, unknown> | undefined };
  }

  if (problems.length) throw new SettingsError(problems);
  return {
    databaseURI: databaseURI!,
    appId: appId!,
    masterKey: masterKey!,
    appName: given(env.PARSE_APP_NAME) ?? 'Daily Reading',
    publicURL: publicText!,
    port,
    host: given(env.BACKEND_HOST) ?? '127.0.0.1',
    redisURL,
    trustProxy,
    feedUpdatedAt,
    emailAdapter,
  };
}
