/**
 * The build's settings, read from the environment at build time (Vite's VITE_* variables) in this one place.
 * Analytics keys live only in the environment; a service whose key is missing stays in memory. The server
 * list and the application id default to the built-in production values: the development and test scripts
 * set their own (VITE_PARSE_SERVER_URLS, VITE_PARSE_APP_ID).
 */
import { DEFAULT_PARSE_APP_ID, DEFAULT_PARSE_SERVER_URLS } from '../backend/settings';
import type { AnalyticsKeys } from '../platform/analytics/WebAnalytics';
import type { FlagValues } from '../platform/remoteConfig/MemoryRemoteConfig';

type Env = Record<string, string | boolean | undefined>;

export interface AppConfig {
  /** The Parse servers in failover order, primary first. */
  parseServerUrls: string[];
  parseAppId: string;
  analytics: AnalyticsKeys;
  /** Flags answered by the in-memory remote configuration when Firebase is not configured (development). */
  localRemoteConfig: FlagValues;
  /** Built for the end-to-end tests (VITE_E2E=1): enables the test-only URL controls. */
  e2e: boolean;
  /** Print analytics traffic and similar development output. */
  verbose: boolean;
  /** The application's page in the store, opened by the rating prompt's "Rate". */
  storePageUrl: string;
  /**
   * Origins that serve files over plain http and are still trusted for story pictures: in development and
   * end-to-end builds only, the configured servers that run on this machine. Empty in any other build.
   */
  localHttpOrigins: string[];
}

const DEFAULT_STORE_PAGE_URL = 'https://play.google.com/store/apps/details?id=com.reading.vesmirok';

const text = (v: unknown): string | undefined =>
  typeof v === 'string' && v.trim() !== '' ? v.trim() : undefined;

function parseFlags(v: unknown): FlagValues {
  const raw = text(v);
  if (!raw) return {};
  try {
    const parsed: unknown = JSON.parse(raw);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return {};
    return Object.fromEntries(Object.entries(parsed).filter(([, b]) => typeof b === 'boolean')) as FlagValues;
  } catch {
    return {};
  }
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** The distinct origins of the plain-http addresses on this machine. */
function loopbackHttpOrigins(urls: readonly string[]): string[] {
  const origins = new Set<string>();
  for (const u of urls) {
    try {
      const url = new URL(u);
      if (url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname)) origins.add(url.origin);
    } catch {
      // not an address: no origin
    }
  }
  return [...origins];
}

export function readConfig(env: Env): AppConfig {
  const e2e = env.VITE_E2E === '1' || env.VITE_E2E === 'true';
  const given = text(env.VITE_PARSE_SERVER_URLS)
    ?.split(/[\s,]+/)
    .filter(Boolean);
  const parseServerUrls = given?.length ? given : [...DEFAULT_PARSE_SERVER_URLS];
  return {
    parseServerUrls,
    parseAppId: text(env.VITE_PARSE_APP_ID) ?? DEFAULT_PARSE_APP_ID,
    analytics: {
      firebase: {
        apiKey: text(env.VITE_FIREBASE_API_KEY),
        authDomain: text(env.VITE_FIREBASE_AUTH_DOMAIN),
        projectId: text(env.VITE_FIREBASE_PROJECT_ID),
        appId: text(env.VITE_FIREBASE_APP_ID),
        messagingSenderId: text(env.VITE_FIREBASE_MESSAGING_SENDER_ID),
        measurementId: text(env.VITE_FIREBASE_MEASUREMENT_ID),
      },
      mixpanelToken: text(env.VITE_MIXPANEL_TOKEN),
      appsFlyerDevKey: text(env.VITE_APPSFLYER_DEV_KEY),
      appsFlyerAppId: text(env.VITE_APPSFLYER_APP_ID),
      amplitudeApiKey: text(env.VITE_AMPLITUDE_API_KEY),
    },
    localRemoteConfig: parseFlags(env.VITE_REMOTE_CONFIG_VALUES),
    e2e,
    verbose: env.DEV === true || e2e,
    storePageUrl: text(env.VITE_STORE_PAGE_URL) ?? DEFAULT_STORE_PAGE_URL,
    localHttpOrigins: env.DEV === true || e2e ? loopbackHttpOrigins(parseServerUrls) : [],
  };
}

/**
 * Made-up keys for every outside service, for the end-to-end test that starts each SDK offline
 * (`?e2e_dummy_keys=1` in a build for the end-to-end tests). They name no real project.
 */
export const DUMMY_ANALYTICS_KEYS: AnalyticsKeys = Object.freeze({
  firebase: Object.freeze({
    apiKey: 'dummy-api-key-for-tests',
    authDomain: 'dummy-project.invalid',
    projectId: 'dummy-project',
    appId: '1:000000000000:web:0000000000000000000000',
    messagingSenderId: '000000000000',
    measurementId: 'G-DUMMY00000',
  }),
  mixpanelToken: 'dummy-mixpanel-token',
  appsFlyerDevKey: 'dummy-appsflyer-key',
  appsFlyerAppId: 'dummy.app.id',
  amplitudeApiKey: 'dummy-amplitude-key',
});

/** The settings of this build. */
export const config: AppConfig = readConfig((import.meta.env ?? {}) as Env);
