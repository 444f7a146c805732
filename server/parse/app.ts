// One backend instance: Parse Server mounted on an express app that also serves the sample files.
import './quietLogs';
import express from 'express';
import type { Server } from 'node:http';
import path from 'node:path';
import { ParseServer as ParseServerExport } from 'parse-server';
import { allowedOrigin, generatedDir, mountPath } from '../config';
import { registerCloud } from './cloud';
import { recordingEmailAdapter } from './emailAdapter';
import { fileRecorder, type RecordKind } from './recorder';
import { ensureNoteConstraints, type SqlClient } from './notes';
import { OWNED_CLASSES, schemaDefinitions } from './schema';
import { SETUP_LOCK, withDatabaseLock } from './databaseLock';
import { sharedStores } from './sharedStores';

// The package's typings do not describe the class as constructible.
const ParseServer = ParseServerExport as unknown as new (options: Record<string, unknown>) => {
  start(): Promise<unknown>;
  handleShutdown(): Promise<void>;
  app: express.Express;
};

export interface BackendOptions {
  port: number;
  databaseURI: string;
  appId: string;
  masterKey: string;
  appName: string;
  /** The address clients reach this instance at; defaults to http://127.0.0.1:<port>. */
  publicURL?: string;
  /** The address to listen on; 127.0.0.1 by default. */
  host?: string;
  /**
   * Production: e-mails go through `emailAdapter` (none: password reset e-mails are off) instead of being
   * recorded, errors are logged, and the schema caches of the instances follow each other's changes.
   */
  production?: boolean;
  /** Parse Server's e-mail adapter setting (a module name and its options); production only. */
  emailAdapter?: { module: string; options?: Record<string, unknown> };
  /** Redis shared by every instance for the rate-limit counters and the cache. */
  redisURL?: string;
  /** Express's "trust proxy" setting: which proxies' X-Forwarded-For tells the client's address. */
  trustProxy?: string;
  /** Told when another instance is setting up the database and this one waits for it. */
  onSetupWait?: () => void;
  /** Folder for the recorded cloud calls and e-mails (JSON lines); none keeps nothing. */
  recordDir?: string;
  /** Prints one line per recorded e-mail (never the reset link). */
  announce?: (kind: RecordKind, entry: Record<string, unknown>) => void;
  feedUpdatedAt?: number;
  /** Test hook: see `NoteTriggerOptions.stallUniqueIdPrefix`. */
  stallUniqueIdPrefix?: string;
  filesDir?: string;
  biblesDir?: string;
  /** Accept object ids given by the caller: only for the seeder (content/seeder.ts), never a served instance. */
  allowCustomObjectId?: boolean;
}

export interface RunningBackend {
  port: number;
  serverURL: string;
  filesURL: string;
  close(): Promise<void>;
}

/** A hop count stays a number for express; anything else is its list of trusted addresses. */
const trustProxyValue = (v: string): string | number => (/^\d+$/.test(v) ? Number(v) : v);

function staticFiles(dir: string): express.Handler {
  return express.static(dir, { fallthrough: false, index: false, dotfiles: 'deny', maxAge: '1h' });
}

export async function startBackend(o: BackendOptions): Promise<RunningBackend> {
  const host = o.host ?? '127.0.0.1';
  // Parse Server's own requests to itself go to a loopback address unless it listens on one address only.
  const selfHost = ['0.0.0.0', '::', '127.0.0.1'].includes(host)
    ? '127.0.0.1'
    : host.includes(':')
      ? `[${host}]`
      : host;
  const serverURL = `http://${selfHost}:${o.port}${mountPath}`;
  const publicURL = o.publicURL ?? `http://127.0.0.1:${o.port}`;
  const filesURL = `${publicURL}/files`;
  const filesDir = o.filesDir ?? generatedDir;
  const biblesDir = o.biblesDir ?? path.join(filesDir, 'bibles');
  const recorder = fileRecorder(o.recordDir, o.announce);
  const shared = sharedStores(o.redisURL);
  let schemaApplied = false;

  const parse = new ParseServer({
    appId: o.appId,
    masterKey: o.masterKey,
    masterKeyIps: ['127.0.0.1', '::1', '::ffff:127.0.0.1'],
    appName: o.appName,
    databaseURI: o.databaseURI,
    databaseOptions: { enableSchemaHooks: o.production === true },
    serverURL,
    publicServerURL: `${publicURL}${mountPath}`,
    cloud: (Parse: any) =>
      registerCloud(Parse, {
        filesBase: filesURL,
        biblesDir,
        recorder,
        feedUpdatedAt: o.feedUpdatedAt ?? Date.now(),
        stallUniqueIdPrefix: o.stallUniqueIdPrefix,
      }),
    schema: {
      definitions: schemaDefinitions as any,
      lockSchemas: true,
      strict: true,
      deleteExtraFields: false,
      recreateModifiedFields: false,
      // Parse Server logs a failed schema set-up and goes on; this tells the start-up that it succeeded.
      afterMigration: () => {
        schemaApplied = true;
      },
    },
    allowClientClassCreation: false,
    allowCustomObjectId: o.allowCustomObjectId === true,
    enforcePrivateUsers: true,
    enableAnonymousUsers: false,
    fileUpload: {
      enableForPublic: false,
      enableForAnonymousUser: false,
      enableForAuthenticatedUser: false,
      allowedFileUrlDomains: [],
    },
    readOnlyMasterKeyIps: ['127.0.0.1', '::1'],
    allowAggregationForReadOnlyMasterKey: false,
    pages: { encodePageParamHeaders: true },
    requestComplexity: {
      includeDepth: 10,
      includeCount: 100,
      subqueryDepth: 10,
      queryDepth: 10,
      graphQLDepth: 20,
      graphQLFields: 200,
      batchRequestLimit: 100,
    },
    protectedFieldsOwnerExempt: true,
    protectedFieldsTriggerExempt: true,
    protectedFieldsSaveResponseExempt: false,
    installation: { duplicateDeviceTokenActionEnforceAuth: true },
    idempotencyOptions: {
      paths: [
        'classes/.*',
        'functions/.*',
        'users',
        'users/.*',
        'login',
        'logout',
        'requestPasswordReset',
        'batch',
      ],
      ttl: 300,
    },
    // Ten wrong passwords in a row lock the account for 15 minutes (the count is kept in the database, so
    // it holds across instances); a password reset unlocks it.
    accountLockout: { duration: 15, threshold: 10, unlockOnPasswordReset: true },
    // Per address: sign-in, sign-up and reset requests cannot be fired in bulk; counted per instance, or
    // across instances in Redis (see sharedStores.ts). Local addresses count too (the server would
    // otherwise take every request from 127.0.0.1 for its own).
    ...(shared.cacheAdapter ? { cacheAdapter: shared.cacheAdapter } : {}),
    rateLimit: shared.rateLimits([
      {
        requestPath: '/login',
        requestTimeWindow: 60_000,
        requestCount: 30,
        includeInternalRequests: true,
        errorResponseMessage: 'Too many sign-in attempts. Please wait a minute and try again.',
      },
      {
        requestPath: '/users',
        requestMethods: ['POST'],
        requestTimeWindow: 60_000,
        requestCount: 30,
        includeInternalRequests: true,
        errorResponseMessage: 'Too many new accounts from this address. Please wait a minute and try again.',
      },
      {
        requestPath: '/requestPasswordReset',
        requestTimeWindow: 60_000,
        requestCount: 10,
        includeInternalRequests: true,
        errorResponseMessage: 'Too many password reset requests. Please wait a minute and try again.',
      },
    ]),
    verifyUserEmails: false,
    emailAdapter: o.production ? o.emailAdapter : recordingEmailAdapter(recorder),
    maxLimit: 1000,
    logsFolder: null as any,
    silent: o.production !== true,
    logLevel: o.production ? 'warn' : 'error',
  });
  const adapter = (parse as any).config?.databaseController?.adapter as
    { _client?: SqlClient; handleShutdown?: () => Promise<void> | void } | undefined;
  try {
    await shared.connect();
    // One instance at a time sets up the database: the others wait here and then find it done.
    await withDatabaseLock(
      o.databaseURI,
      SETUP_LOCK,
      async () => {
        await parse.start();
        if (!schemaApplied) throw new Error('Parse Server could not apply the schema to the database.');
        if (!adapter?._client) throw new Error('Parse Server has no PostgreSQL connection');
        await ensureNoteConstraints(adapter._client, OWNED_CLASSES);
      },
      o.onSetupWait,
    );
  } catch (e) {
    await Promise.resolve(adapter?.handleShutdown?.()).catch(() => {});
    throw e;
  }

  const app = express();
  app.disable('x-powered-by');
  if (o.trustProxy) app.set('trust proxy', trustProxyValue(o.trustProxy));
  app.use('/files', (req, res, next) => {
    const origin = req.headers.origin;
    if (allowedOrigin(origin)) {
      res.setHeader('Access-Control-Allow-Origin', origin!);
      res.setHeader('Vary', 'Origin');
      res.setHeader('Access-Control-Allow-Methods', 'GET, HEAD, OPTIONS');
      res.setHeader('Access-Control-Allow-Headers', 'Range');
      res.setHeader('Access-Control-Expose-Headers', 'Content-Length, Content-Range, Accept-Ranges');
    }
    if (req.method === 'OPTIONS') return void res.sendStatus(204);
    if (req.method !== 'GET' && req.method !== 'HEAD') return void res.sendStatus(405);
    next();
  });
  app.use('/files/bibles', staticFiles(biblesDir));
  for (const sub of ['audio', 'images', 'lottie'])
    app.use(`/files/${sub}`, staticFiles(path.join(filesDir, sub)));
  app.use('/files', (_req, res) => void res.sendStatus(404));
  app.get('/health', (_req, res) => void res.json({ ok: true }));
  app.use(mountPath, parse.app);

  const server: Server = await new Promise((resolve, reject) => {
    const s = app.listen(o.port, host, () => resolve(s));
    s.on('error', reject);
  });
  return {
    port: o.port,
    serverURL,
    filesURL,
    close: async () => {
      // handleShutdown closes the HTTP server it is given, then the database connections.
      (parse as unknown as { server: Server }).server = server;
      const pool = (parse as any).config?.databaseController?.adapter?._client?.$pool as
        { totalCount?: number; ended?: boolean } | undefined;
      const closing = parse.handleShutdown();
      server.closeAllConnections();
      await closing;
      // The database pool is ended without being awaited; wait for its connections to close so that the
      // database can be stopped (or dropped) right after.
      for (let i = 0; i < 100 && pool && (pool.totalCount ?? 0) > 0; i++)
        await new Promise((r) => setTimeout(r, 20));
    },
  };
}
