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

function staticFiles(dir: string): express.Handler {
  return express.static(dir, { fallthrough: false, index: false, dotfiles: 'deny', maxAge: '1h' });
}

export async function startBackend(o: BackendOptions): Promise<RunningBackend> {
  const publicURL = o.publicURL ?? `http://127.0.0.1:${o.port}`;
  const filesURL = `${publicURL}/files`;
  const filesDir = o.filesDir ?? generatedDir;
  const biblesDir = o.biblesDir ?? path.join(filesDir, 'bibles');
  const recorder = fileRecorder(o.recordDir, o.announce);

  const parse = new ParseServer({
    appId: o.appId,
    masterKey: o.masterKey,
    masterKeyIps: ['127.0.0.1', '::1', '::ffff:127.0.0.1'],
    appName: o.appName,
    databaseURI: o.databaseURI,
    serverURL: `http://127.0.0.1:${o.port}${mountPath}`,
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
    // Per instance and address: sign-in, sign-up and reset requests cannot be fired in bulk. Local
    // addresses count too (the server would otherwise take every request from 127.0.0.1 for its own).
    rateLimit: [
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
    ],
    verifyUserEmails: false,
    emailAdapter: recordingEmailAdapter(recorder),
    maxLimit: 1000,
    logsFolder: null as any,
    silent: true,
    logLevel: 'error',
  });
  await parse.start();
  const adapter = (parse as any).config?.databaseController?.adapter as { _client?: SqlClient } | undefined;
  if (!adapter?._client) throw new Error('Parse Server has no PostgreSQL connection');
  await ensureNoteConstraints(adapter._client, OWNED_CLASSES);

  const app = express();
  app.disable('x-powered-by');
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
    const s = app.listen(o.port, '127.0.0.1', () => resolve(s));
    s.on('error', reject);
  });
  return {
    port: o.port,
    serverURL: `http://127.0.0.1:${o.port}${mountPath}`,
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
