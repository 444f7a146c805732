import path from 'node:path';
import { expect, type Page } from '@playwright/test';
import { DEV_MASTER_KEY, stateDir } from '../../server/config';
import { readRecords } from '../../server/parse/recorder';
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

/**
 * Waits until the backend holds the morning reading of `day` ("dd-MM-yyyy"): it starts beside the preview
 * and answers before it has seeded its sample content. The server names a reading's day in UTC.
 */
export async function waitForReading(day: string): Promise<void> {
  const [d, m, y] = day.split('-').map(Number);
  const where = {
    type: 8,
    date: {
      $gte: { __type: 'Date', iso: new Date(Date.UTC(y!, m! - 1, d)).toISOString() },
      $lt: { __type: 'Date', iso: new Date(Date.UTC(y!, m! - 1, d! + 1)).toISOString() },
    },
  };
  const found = async () => {
    const res = await fetch(
      `${parseApi}/classes/Morning?limit=1&keys=type&where=${encodeURIComponent(JSON.stringify(where))}`,
      { headers: { 'X-Parse-Application-Id': appId } },
    );
    return res.ok && ((await res.json()) as { results: unknown[] }).results.length === 1;
  };
  await expect
    .poll(() => found().catch(() => false), { timeout: 120_000, intervals: [250, 500, 1000] })
    .toBe(true);
}

/** Waits until the backend holds the morning reading of the page's own today (in the browser's zone). */
export async function waitForTodaysReading(page: Page): Promise<void> {
  const day = await page.evaluate(() => {
    const d = new Date();
    const p = (n: number) => String(n).padStart(2, '0');
    return `${p(d.getDate())}-${p(d.getMonth() + 1)}-${d.getFullYear()}`;
  });
  await waitForReading(day);
}

/** The cloud-function calls the run's backend has recorded (all, or those of one function), oldest first. */
export function cloudCalls(name?: string): Array<{ name: string; params: Record<string, unknown> }> {
  const dir = path.join(stateDir, 'e2e', String(port), 'records');
  return readRecords<{ name: string; params: Record<string, unknown> }>(dir, 'cloud').filter(
    (c) => !name || c.name === name,
  );
}

/** The e-mails the run's backend has recorded instead of sending them, oldest first. */
export function recordedEmails(): Array<{ kind: string; to: string; subject: string }> {
  const dir = path.join(stateDir, 'e2e', String(port), 'records');
  return readRecords<{ kind: string; to: string; subject: string }>(dir, 'email');
}

/** A request to the run's backend with the development master key (accepted from this machine only). */
export async function asMaster<T>(pathAndQuery: string, init: RequestInit = {}): Promise<T> {
  const res = await fetch(`${parseApi}${pathAndQuery}`, {
    ...init,
    headers: { 'X-Parse-Application-Id': appId, 'X-Parse-Master-Key': DEV_MASTER_KEY, ...init.headers },
  });
  if (!res.ok) throw new Error(`${pathAndQuery}: ${res.status} ${await res.text()}`);
  return (await res.json()) as T;
}
