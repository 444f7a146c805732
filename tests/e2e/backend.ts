// Where the end-to-end run's backend listens (set by scripts/e2e.mjs).
const port = process.env.E2E_BACKEND_PORT;
if (!port) throw new Error('E2E_BACKEND_PORT is not set: run the end-to-end tests with "npm run test:e2e".');

/** The backend's origin, e.g. http://127.0.0.1:40123 */
export const backendOrigin = `http://127.0.0.1:${port}`;
/** The Parse API under it. */
export const parseApi = `${backendOrigin}/api/parse`;
