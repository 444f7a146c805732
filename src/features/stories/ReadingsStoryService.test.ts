/*
 * Exercises the stories service on two levels: fetching a set through the real API layer from a
 * local backend, and handling links, analytics and registry creation without a server. The backend
 * group starts one backend and one API object before its tests and shares them. The fakes record
 * events and opened links in arrays that the tests then compare.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../../server/testing/backend';
import { APISessionService } from '../../backend/APISessionService';
import { RestAPIService } from '../../backend/RestAPIService';
import { SettingsService } from '../../backend/SettingsService';
import { Parse, forgetParseCaches } from '../../backend/testing/parseRestart';
import { S } from '../../l10n/S';
import { MemoryPreferences } from '../../platform/preferences/Preferences';
import type { AnalyticsEvent } from '../../services/analytics/AnalyticsEvent';
import { createMemoryAppPlatform } from '../../app/AppPlatform';
import { initializeTestRegistry } from '../../app/testing/testApp';
import type { DeepLinkHandler } from '../../ui/navigation/deepLinks';
import { ReadingsStoryService } from './ReadingsStoryService';
import { storyFailureText } from './ReadingsStoriesRoute';
import { StorySetEmptyError } from './state/story_bloc';

/**
 * Each link is recorded before the "broken" check, so a link that fails still shows up in
 * `handled`. Since handle is async, its throw reaches the caller as a rejected promise.
 */
function fakes() {
  const events: AnalyticsEvent[] = [];
  const handled: Array<[string, unknown]> = [];
  const deeplinks: DeepLinkHandler = {
    canHandle: (link) => link.startsWith('reading://'),
    handle: async (link, options) => {
      handled.push([link, options]);
      if (link.includes('broken')) throw new Error('cannot open');
    },
  };
  return { events, handled, deeplinks, analytics: { logEnent: (e: AnalyticsEvent) => void events.push(e) } };
}

describe('ReadingsStoryService against the local backend', () => {
  let backend: TestBackend;
  let api: RestAPIService;
  beforeAll(async () => {
    // The backend must be up first, because its addresses and application id go into initParse,
    // and the cached Parse state is cleared before that call.
    backend = await startTestBackend();
    forgetParseCaches();
    await SettingsService.initParse({
      parse: Parse,
      preferences: new MemoryPreferences(),
      serverUrls: backend.urls,
      appId: backend.appId,
    });
    api = new RestAPIService(
      new APISessionService('session-1'),
      { getPackageInfo: async () => ({ version: '1.0.0' }) },
      { parse: Parse },
    );
    // The API object takes the request's language from here; the test below expects "en" among the
    // parameters sent.
    api.languageService = { language: { code: 'en' } };
  });
  // If the backend failed to start, `backend` is still undefined, and the optional call keeps the
  // cleanup from adding a second error.
  afterAll(() => backend?.dispose());

  it('fetches its set by its id and reads it; a set the server does not know reads as unavailable', async () => {
    const f = fakes();
    const set = await new ReadingsStoryService(f.analytics, f.deeplinks, api, 'ss-shepherd').getStorySet();
    expect(set.storySetId).toBe('ss-shepherd');
    expect(set.stories.map((s) => s.duration)).toEqual([6, 8, 5]);
    expect(set.stories[2]!.layout.action).toMatchObject({ type: 'share', title: 'Share' });
    // The last recorded call is the one just made. toMatchObject lets the request carry further
    // parameters.
    expect(backend.cloudCalls('getStorySet').at(-1)!.params).toMatchObject({
      storyId: 'ss-shepherd',
      language: 'en',
    });

    // The catch turns the rejection into a plain value to inspect. Had the call succeeded,
    // `missing` would be a story set without a code and the next check would fail.
    const missing = await new ReadingsStoryService(f.analytics, f.deeplinks, api, 'nope')
      .getStorySet()
      .catch((e) => e);
    expect(missing.code).toBe(101);
    const s = S.current;
    expect(storyFailureText(missing, s)).toBe('This story is not available');
    expect(storyFailureText(new StorySetEmptyError('x'), s)).toBe('This story is not available');
    expect(storyFailureText(new Parse.Error(-1, 'offline'), s)).toBe(
      'No connection, please check your internet connection',
    );
    expect(storyFailureText(new SyntaxError('bad'), s)).toBe('Something went wrong, please try again');
  });
});

describe('ReadingsStoryService', () => {
  it('hands deep links to the app on its own navigator and logs the stories events', async () => {
    const f = fakes();
    const service = new ReadingsStoryService(f.analytics, f.deeplinks, api(), 'ss-1');
    expect(service.isDeeplink('reading://content?type=8')).toBe(true);
    // The scheme counts only at the start of the address, not inside a query.
    expect(service.isDeeplink('https://example.org/?next=reading://content')).toBe(false);
    const context = { close: () => {} };
    service.handleDeeplink('reading://content?type=8', context);
    // A link that fails to open is reported, not thrown at the viewer.
    service.handleDeeplink('reading://broken', context);
    // The service returns nothing to await, so a zero timeout lets its catch handler deal with the
    // rejected link before the checks. The `undefined` options below show that the context is not
    // passed on to the handler.
    await new Promise((r) => setTimeout(r, 0));
    expect(f.handled).toEqual([
      ['reading://content?type=8', undefined],
      ['reading://broken', undefined],
    ]);
    service.analyticsStorySlide('ss-1', '2');
    service.analyticsStoryActionButtonTapped('ss-1', '0', 'https://example.com/s');
    expect(f.events.map((e) => [e.name, e.params])).toEqual([
      ['story_slide', { story_set_id: 'ss-1', slide_number: '2' }],
      [
        'story_action_button_tapped',
        { story_set_id: 'ss-1', slide_number: '0', tapped_url: 'https://example.com/s' },
      ],
    ]);
  });

  it('is made by the registry anew for each story id', async () => {
    const registry = await initializeTestRegistry(createMemoryAppPlatform());
    // Waits for the deferred registrations, so that the lookups below see the complete registry.
    await registry.whenDeferredRegistered();
    const a = registry.get(ReadingsStoryService, { story_id: 'a' });
    expect(a.storyId).toBe('a');
    // The same id asked for twice gives two separate instances, and a lookup without "story_id"
    // throws instead of making a service with no id.
    expect(registry.get(ReadingsStoryService, { story_id: 'a' })).not.toBe(a);
    expect(() => registry.get(ReadingsStoryService, {})).toThrow();
  });
});

/**
 * Serves the tests that never fetch: an accidental fetch would reject. Inside the backend group,
 * the local variable `api` hides this function.
 */
function api() {
  return { getStorySet: async () => Promise.reject(new Error('not used')) };
}
