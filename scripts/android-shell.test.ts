// The Android shell can't be built on these machines (no Android SDK); this keeps its configuration honest.
import { describe, expect, it } from 'vitest';
import { readFileSync, existsSync } from 'node:fs';

const config = JSON.parse(readFileSync('capacitor.config.json', 'utf8'));
const manifest = readFileSync('android/app/src/main/AndroidManifest.xml', 'utf8');
const pkg = JSON.parse(readFileSync('package.json', 'utf8'));

describe('Android shell configuration', () => {
  it('wraps the production build over HTTPS only', () => {
    expect(config.webDir).toBe('dist');
    expect(config.appId).toMatch(/^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/);
    expect(config.server?.androidScheme).toBe('https');
    expect(config.android?.allowMixedContent).toBe(false);
    expect(config.server?.url).toBeUndefined(); // never a live-reload address in a committed config
  });

  it('receives reading:// links', () => {
    expect(manifest).toMatch(/<data android:scheme="reading"\s*\/>/);
    expect(manifest).toContain('android.intent.action.VIEW');
    expect(manifest).toContain('android.intent.category.BROWSABLE');
  });

  it('keeps the Capacitor packages on one major version', () => {
    const all = { ...pkg.dependencies, ...pkg.devDependencies } as Record<string, string>;
    const majors = Object.entries(all)
      .filter(([name]) => name.startsWith('@capacitor/'))
      .map(([, v]) => v.replace(/^[^\d]*/, '').split('.')[0]);
    expect(majors.length).toBeGreaterThanOrEqual(3);
    expect(new Set(majors).size).toBe(1);
  });

  it('has the Gradle project that Capacitor generated', () => {
    for (const f of ['android/build.gradle', 'android/settings.gradle', 'android/app/build.gradle', 'android/gradlew']) {
      expect(existsSync(f), f).toBe(true);
    }
  });
});
