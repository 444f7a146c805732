// Where the end-to-end run's backend listens and what it offers (set by scripts/e2e.mjs).
const port = process.env.E2E_BACKEND_PORT;
if (!port) throw new Error('E2E_BACKEND_PORT is not set: run the end-to-end tests with "npm run test:e2e".');

/** The backend's origin, e.g. http://127.0.0.1:40123 */
export const backendOrigin = `http://127.0.0.1:${port}`;
/** The Parse API under it. */
export const parseApi = `${backendOrigin}/api/parse`;
/** The application id the backend answers to (and the app was built with). */
export const appId = process.env.E2E_APP_ID ?? 'reading-dev';

/** The default translation of each content language in this build: what the backend offers. */
export const defaultTranslations: Record<string, string> = Object.fromEntries(
  (process.env.E2E_BIBLE_DEFAULTS ?? '')
    .split(',')
    .filter(Boolean)
    .map((pair) => pair.split('=') as [string, string]),
);

/** Why a test that reads the full King James text is skipped where only the English sample is installed. */
export const needsFullTexts =
  'needs the full public-domain Bible texts: sudo apt-get install sword-text-kjv sword-text-sparv python3-pysword (.ci/run installs them)';
