/*
 * Runs the install bookkeeping and the Explore-list time against in-memory preferences. A second
 * object over the same preferences plays the part of the next start of the app.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../core/clock';
import { MemoryPreferences } from '../platform/preferences/Preferences';
import { FEED_LAST_TIME_KEY, FeedLastTimeUpdater } from './FeedLastTimeUpdater';
import { SELECTED_LANGUAGE_KEY } from './LanguageService';
import { LATEST_VISITED_VERSION_KEY, UpdaterService } from './UpdaterService';

const pkg = { version: '2.4.0', buildNumber: '77' };

describe('install bookkeeping', () => {
  it('tells a fresh installation and counts the starts', () => {
    const prefs = new MemoryPreferences();
    const first = new UpdaterService(pkg, prefs);
    expect([first.isNewInstall, first.appOpenCount]).toEqual([true, 1]);
    expect(prefs.getString(LATEST_VISITED_VERSION_KEY)).toBe('2.4.0');
    // The first constructor has already stored the version and the count 1, so this one finds
    // both.
    const second = new UpdaterService(pkg, prefs);
    expect([second.isNewInstall, second.appOpenCount]).toEqual([false, 2]);
  });

  it('takes a stored content language without a stored version for an update', () => {
    const prefs = new MemoryPreferences();
    // Must come before the constructor, which reads the preferences at once.
    void prefs.setString(SELECTED_LANGUAGE_KEY, 'ru');
    expect(new UpdaterService(pkg, prefs).isNewInstall).toBe(false);
  });

  it('keeps the Explore-list time, seven days ago by default', () => {
    // Months count from 0, so this is 10 March 2024, 12:00 UTC; seven days earlier is 3 March. The
    // extra 0.7 ms must not reach the stored integer.
    const clock = new ManualClock(Date.UTC(2024, 2, 10, 12, 0, 0, 0) + 0.7);
    const prefs = new MemoryPreferences();
    const updater = new FeedLastTimeUpdater(prefs, clock);
    expect(updater.getLastTime().getTime()).toBe(Date.UTC(2024, 2, 3, 12));
    updater.updateLastTime();
    expect(prefs.getInt(FEED_LAST_TIME_KEY)).toBe(Date.UTC(2024, 2, 10, 12));
    expect(new FeedLastTimeUpdater(prefs, clock).getLastTime()).toEqual(new Date(Date.UTC(2024, 2, 10, 12)));
  });
});
