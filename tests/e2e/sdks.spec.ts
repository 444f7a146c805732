import { test, expect, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import path from 'node:path';

// The outside SDKs (Firebase analytics and remote configuration, Mixpanel, Amplitude, AppsFlyer) are lazy
// chunks of the build: none is in the initial JavaScript, a build without keys never loads one, and with
// keys each loads and starts — here with made-up keys and no network at all — without disturbing the start.

interface Chunk {
  file: string;
  imports?: string[];
  isEntry?: boolean;
  isDynamicEntry?: boolean;
}
const manifest = JSON.parse(
  readFileSync(path.join(process.env.E2E_DIST ?? 'dist-e2e', '.vite', 'manifest.json'), 'utf8'),
) as Record<string, Chunk>;

/** Where each SDK's package lies; its chunk is the lazy entry made from it. */
const SDKS = {
  'Firebase app': 'node_modules/firebase/app/',
  'Firebase Analytics': 'node_modules/firebase/analytics/',
  'Firebase installations': 'node_modules/firebase/installations/',
  'Firebase Remote Config': 'node_modules/firebase/remote-config/',
  Mixpanel: 'node_modules/mixpanel-browser/',
  Amplitude: 'node_modules/@amplitude/analytics-browser/',
  AppsFlyer: 'node_modules/appsflyer-capacitor-plugin/',
} as const;
type Sdk = keyof typeof SDKS;

function chunkOf(sdk: Sdk): string {
  const key = Object.keys(manifest).find((k) => k.startsWith(SDKS[sdk]) && manifest[k].isDynamicEntry);
  if (!key) throw new Error(`${sdk} is no lazy chunk of the build`);
  return manifest[key].file;
}

/** The files the page loads before anything lazy: the entry and what it imports statically. */
function initialFiles(): Set<string> {
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    for (const i of manifest[key].imports ?? []) visit(i);
  };
  for (const [k, c] of Object.entries(manifest)) if (c.isEntry) visit(k);
  return new Set([...seen].map((k) => manifest[k].file));
}

/** The SDK chunks the page asks for. */
function watchChunks(page: Page): Set<Sdk> {
  const files = new Map((Object.keys(SDKS) as Sdk[]).map((s) => [chunkOf(s), s]));
  const asked = new Set<Sdk>();
  page.on('request', (r) => {
    const sdk = files.get(new URL(r.url()).pathname.replace(/^\//, ''));
    if (sdk) asked.add(sdk);
  });
  return asked;
}

test('no SDK is in the initial JavaScript, and a start without keys loads none', async ({ page }) => {
  const initial = initialFiles();
  for (const sdk of Object.keys(SDKS) as Sdk[]) expect(initial.has(chunkOf(sdk)), sdk).toBe(false);

  const asked = watchChunks(page);
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  await page.goto('/');
  await expect(page.getByTestId('home')).toBeVisible();
  // The SDKs would load right after the first paint; the feature flags have been registered by now.
  await expect.poll(() => lines.some((l) => l.startsWith('User has feature flags '))).toBe(true);
  await page.evaluate(() => new Promise((r) => setTimeout(r, 500)));
  expect([...asked]).toEqual([]);
});

test('with made-up keys and no network each SDK loads and starts, and the app starts as usual', async ({
  page,
}) => {
  const outside: string[] = [];
  await page.route('**/*', (route) => {
    const url = new URL(route.request().url());
    if (url.hostname === '127.0.0.1') return route.continue();
    outside.push(url.hostname);
    return route.abort('internetdisconnected');
  });
  const asked = watchChunks(page);
  const lines: string[] = [];
  const errors: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  page.on('pageerror', (e) => errors.push(e.message));

  await page.goto('/?e2e_dummy_keys=1');
  await expect(page.getByTestId('home')).toBeVisible();
  await expect(page.getByTestId('splash')).toHaveCount(0);
  for (const service of ['Firebase Analytics', 'Mixpanel', 'Amplitude'])
    await expect.poll(() => lines.includes(`${service} started`), { message: service }).toBe(true);
  // Remote configuration: its SDK starts and its fetch fails offline, which the flags survive.
  await expect.poll(() => lines.includes('Error getting remote config')).toBe(true);
  expect(lines.filter((l) => l.startsWith('Could not start '))).toEqual([]);
  expect([...asked].sort()).toEqual(
    (
      [
        'Amplitude',
        'Firebase Analytics',
        'Firebase Remote Config',
        'Firebase app',
        'Firebase installations',
        'Mixpanel',
      ] as Sdk[]
    ).sort(),
  );
  // AppsFlyer is a plugin of the Android shell: in the browser it stays in memory, whatever its key.
  expect(asked.has('AppsFlyer')).toBe(false);
  expect(outside.length).toBeGreaterThan(0);
  expect(errors).toEqual([]);
  // The app still works: a tab switch shows its page.
  await page.getByTestId('home').getByRole('tab', { name: 'Bible' }).click();
  await expect(page.getByTestId('home').getByRole('tab', { name: 'Bible' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
});
