/**
 * Built-in backend settings. Production builds may replace the server list and the application id through
 * VITE_PARSE_SERVER_URLS and VITE_PARSE_APP_ID (read by the start-up configuration); development and tests pass
 * their own local servers.
 */

/**
 * The Parse servers in failover order: the main API host first, then the backups. Every entry is a full base URL
 * without a trailing slash. All of them speak HTTPS: passwords and session tokens travel in these requests.
 */
export const DEFAULT_PARSE_SERVER_URLS: readonly string[] = [
  'https://api.reading.example/api/parse',
  'https://api.reading-app.example:8080/api/parse',
  'https://backend.reading-maker.example:8080/api/parse',
  'https://backup.reading.example:8080/api/parse',
];

/** The Parse application id (20 letters and digits). */
export const DEFAULT_PARSE_APP_ID = 'RdngDly7Q2xKp9Vt4mWz';

/** How long one attempt on one server may take before the next server is tried. */
export const PARSE_ATTEMPT_TIMEOUT_MS = 5000;

/** Preference key of the server that answered last. */
export const LAST_SUCCESSFUL_PARSE_URL_KEY = 'last_successful_parse_url';

/** Prefix of the preference keys under which the Parse SDK keeps the signed-in user and its installation id. */
export const PARSE_STORE_PREFIX = '/parse/';

/**
 * The cloud functions that record or delete something. They carry a request id, so that a call retried on another
 * server is not applied twice; every other function only reads.
 */
export const WRITE_CLOUD_FUNCTIONS: readonly string[] = [
  'reportMeditationStat',
  'reportAdsStat',
  'deleteUser',
];
