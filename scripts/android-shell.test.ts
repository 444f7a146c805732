// The Android shell can't be built on these machines (no Android SDK); this keeps its configuration honest.
import { describe, expect, it } from 'vitest';
import { readFileSync, existsSync } from 'node:fs';

/**
 * Paths here are relative to the working directory, so the tests must run from the repository
 * root. These reads happen while the module loads: if one of the five files is absent, no test
 * below gets to run, not even the existence check at the end.
 */
const config = JSON.parse(readFileSync('capacitor.config.json', 'utf8'));
const manifest = readFileSync('android/app/src/main/AndroidManifest.xml', 'utf8');
const pkg = JSON.parse(readFileSync('package.json', 'utf8'));
const settingsGradle = readFileSync('android/capacitor.settings.gradle', 'utf8');
const buildGradle = readFileSync('android/app/capacitor.build.gradle', 'utf8');

/** The plugins of the shell: the platform facilities' Capacitor plugins and the attribution SDK's. */
const PLUGINS: Record<string, string> = {
  '@capacitor/app': 'capacitor-app',
  '@capacitor/share': 'capacitor-share',
  '@capacitor/browser': 'capacitor-browser',
  '@capacitor/haptics': 'capacitor-haptics',
  '@capacitor/local-notifications': 'capacitor-local-notifications',
  'appsflyer-capacitor-plugin': 'appsflyer-capacitor-plugin',
};
/**
 * Drops whatever precedes the first digit and keeps the text up to the first dot: '^7.1.2' becomes
 * '7.1.2', then '7'.
 */
const major = (v: string) => v.replace(/^[^\d]*/, '').split('.')[0];

describe('Android shell configuration', () => {
  it('wraps the production build over HTTPS only', () => {
    expect(config.webDir).toBe('dist');
    // At least two dot-separated segments, each starting with a lowercase letter: 'com.example'
    // passes, while 'example', 'com.1app' and 'com.my-app' fail.
    expect(config.appId).toMatch(/^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/);
    expect(config.server?.androidScheme).toBe('https');
    expect(config.android?.allowMixedContent).toBe(false);
    expect(config.server?.url).toBeUndefined(); // never a live-reload address in a committed config
  });

  it('receives reading:// links', () => {
    // The scheme has to be the only attribute of its data element; adding a host beside it would
    // stop this from matching.
    expect(manifest).toMatch(/<data android:scheme="reading"\s*\/>/);
    expect(manifest).toContain('android.intent.action.VIEW');
    expect(manifest).toContain('android.intent.category.BROWSABLE');
  });

  it('may set reminders at their exact time', () => {
    expect(manifest).toContain('<uses-permission android:name="android.permission.SCHEDULE_EXACT_ALARM" />');
  });

  it('keeps the Capacitor packages on one major version', () => {
    const all = { ...pkg.dependencies, ...pkg.devDependencies } as Record<string, string>;
    const majors = Object.entries(all)
      .filter(([name]) => name.startsWith('@capacitor/'))
      .map(([, v]) => v.replace(/^[^\d]*/, '').split('.')[0]);
    // The comparison below would hold trivially for a single package, so this first makes sure
    // there are several to compare.
    expect(majors.length).toBeGreaterThanOrEqual(3);
    expect(new Set(majors).size).toBe(1);
  });

  it('lists its plugins in the Gradle project, each pinned and each of the Capacitor major in use', () => {
    const deps = pkg.dependencies as Record<string, string>;
    for (const [name, project] of Object.entries(PLUGINS)) {
      // Only an exact version passes: '7.0.1' does, '^7.0.1' does not. A plugin listed under
      // devDependencies alone is undefined here and fails too. The second argument to expect names
      // the plugin in the failure.
      expect(deps[name], name).toMatch(/^\d+\.\d+\.\d+$/);
      expect(settingsGradle, name).toContain(`include ':${project}'`);
      expect(settingsGradle, name).toContain(`new File('../node_modules/${name}/android')`);
      expect(buildGradle, name).toContain(`implementation project(':${project}')`);
      // The plugin's own declaration of the Capacitor it works with admits the installed major.
      const own = JSON.parse(readFileSync(`node_modules/${name}/package.json`, 'utf8'));
      // A plugin that declares no such peer dependency yields an empty string, which the next
      // check rejects.
      const wants = String(own.peerDependencies?.['@capacitor/core'] ?? '');
      // Matches text and does not evaluate a range. With major 7, '>=7.0.0' and '^6.0.0 || ^7.0.0'
      // match, but '^17.0.0' does not, because a digit stands before the 7.
      expect(wants, name).toMatch(new RegExp(`(^|[^\\d])${major(deps['@capacitor/core'])}\\.`));
    }
    // Nothing in the Gradle project that the app does not depend on.
    const included = [...settingsGradle.matchAll(/include ':([^']+)'/g)].map((m) => m[1]);
    // Sorting both sides makes the order of the includes irrelevant, while a surplus, missing or
    // repeated one still fails. 'capacitor-android' is added by hand because PLUGINS holds plugins
    // only.
    expect(included.sort()).toEqual(['capacitor-android', ...Object.values(PLUGINS)].sort());
  });

  it('has the Gradle project that Capacitor generated', () => {
    for (const f of [
      'android/build.gradle',
      'android/settings.gradle',
      'android/app/build.gradle',
      'android/gradlew',
    ]) {
      expect(existsSync(f), f).toBe(true);
    }
  });
});
