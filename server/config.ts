// Settings of the local backend. Every value can be overridden from the environment; the built-in
// values are development defaults for this machine only, never production secrets.
import { fileURLToPath } from 'node:url';
import path from 'node:path';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Where the generated sample files (audio, pictures, Bible databases) are kept (git-ignored). */
export const generatedDir = path.join(repoRoot, 'server', 'content', 'generated');

/** Where `serve` keeps its clusters, pid files and logs (git-ignored). */
export const stateDir = process.env.BACKEND_STATE_DIR ?? path.join(repoRoot, '.backend');

export const mountPath = '/api/parse';

export interface BackendSettings {
  appId: string;
  masterKey: string;
  appName: string;
}

/** The master key of development and tests; a production start refuses it (see productionSettings.ts). */
export const DEV_MASTER_KEY = 'reading-dev-master-key-local-only';

export function backendSettings(env: NodeJS.ProcessEnv = process.env): BackendSettings {
  return {
    appId: env.PARSE_APP_ID ?? 'reading-dev',
    masterKey: env.PARSE_MASTER_KEY ?? DEV_MASTER_KEY,
    appName: env.PARSE_APP_NAME ?? 'Daily Reading',
  };
}

/** The origins allowed to fetch static files; the dev server, the e2e preview and any loopback port. */
export function allowedOrigin(origin: string | undefined, env: NodeJS.ProcessEnv = process.env): boolean {
  if (!origin) return false;
  const extra = (env.BACKEND_CORS_ORIGINS ?? '').split(',').filter(Boolean);
  if (extra.includes(origin) || extra.includes('*')) return true;
  return (
    /^https?:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/.test(origin) || origin === 'capacitor://localhost'
  );
}
