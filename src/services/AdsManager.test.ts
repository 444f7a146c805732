/*
 * Tests AdsManager in two settings. The first suite goes through the real REST service to a local
 * backend and counts the cloud calls that arrive there; the second replaces both the ads API and
 * the picture download with stubs, to produce bad answers cheaply. Both revolve around the same
 * rule: a manager remembers what it asked and reported, including failures, so a new AdsManager
 * stands for a new run of the app.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../server/testing/backend';
import { APISessionService } from '../backend/APISessionService';
import { RestAPIService, type JsonMap } from '../backend/RestAPIService';
import { SettingsService } from '../backend/SettingsService';
import { Parse, forgetParseCaches } from '../backend/testing/parseRestart';
import { captureLog } from '../core/log';
import { ContentType } from '../data/topics/ContentType';
import { MemoryPreferences } from '../platform/preferences/Preferences';
import { AdsManager, AdsPosition, type AdsApi } from './AdsManager';

/**
 * Compared with the first four bytes of the backend's picture, and used as the whole body of a
 * stubbed one.
 */
const PNG = [0x89, 0x50, 0x4e, 0x47];

describe('AdsManager against the local backend', () => {
  let backend: TestBackend;
  const session = new APISessionService('5d0c2f0e-8a61-4f0b-9d1e-3c4b5a697887');
  let api: RestAPIService;
  beforeAll(async () => {
    backend = await startTestBackend();
    forgetParseCaches();
    await SettingsService.initParse({
      parse: Parse,
      preferences: new MemoryPreferences(),
      serverUrls: backend.urls,
      appId: backend.appId,
    });
    api = new RestAPIService(
      session,
      { getPackageInfo: async () => ({ version: '1.0.0' }) },
      { parse: Parse },
    );
    api.languageService = { language: { code: 'en' } };
  });
  // If the backend failed to start, `backend` is still undefined, and the optional call keeps that
  // first error from being followed by a second.
  afterAll(() => backend?.dispose());

  // The backend gets the position as a number, 0 for top and 1 for bottom. Its call list is shared
  // by the tests of this suite, so they count on different content types, such as 8 and 10.
  const getAdCalls = (type: number, position: number) =>
    backend.cloudCalls('getAd').filter((c) => c.params.contentType === type && c.params.position === position)
      .length;
  // The actions reported for one banner, in the order in which they arrived.
  const reports = (id: string) =>
    backend
      .cloudCalls('reportAdsStat')
      .filter((c) => c.params.contentId === id)
      .map((c) => c.params.action);

  it('fetches each place once per run, with its picture; places without a banner are asked once too', async () => {
    const ads = new AdsManager(api);
    // The second request starts before the first has an answer, so the manager has to share the
    // pending request and not only a finished result.
    const [top, again] = await Promise.all([
      ads.getAdsFor(AdsPosition.top, ContentType.morningEn),
      ads.getAdsFor(AdsPosition.top, ContentType.morningEn),
    ]);
    expect(top).toMatchObject({
      adsId: 'ad-top-8',
      action: 'reading://stories?story_id=ss-shepherd',
      height: 80,
      closable: true,
      imageType: 'image/png',
    });
    expect([...top!.image.subarray(0, 4)]).toEqual(PNG);
    // Identity, not equality: both callers get the very same object, as does the later call below.
    expect(again).toBe(top);
    expect(await ads.getAdsFor(AdsPosition.top, ContentType.morningEn)).toBe(top);
    expect(getAdCalls(8, 0)).toBe(1);

    expect(await ads.getAdsFor(AdsPosition.bottom, ContentType.morningEn)).toBeUndefined();
    // Having no banner is an answer worth remembering too; the count below stays at 1 after two
    // requests.
    expect(await ads.getAdsFor(AdsPosition.bottom, ContentType.morningEn)).toBeUndefined();
    expect(getAdCalls(8, 1)).toBe(1);
    // The key joins the content type's id and the position, so top and bottom of one type are
    // separate entries, including the one without a banner.
    expect([...ads.cache.keys()]).toEqual([
      'Content type - 8+AdsPosition.top',
      'Content type - 8+AdsPosition.bottom',
    ]);

    // Without "closable" a banner cannot be closed.
    const evening = await ads.getAdsFor(AdsPosition.bottom, ContentType.eveningEn);
    expect(evening).toMatchObject({
      adsId: 'ad-bottom-9',
      action: 'https://partners.example.org/',
      height: 120,
    });
    expect(evening!.closable).toBe(false);
  });

  it('a picture that answers with an error status gives no banner, and nothing is reported', async () => {
    const log = captureLog();
    const ads = new AdsManager(api);
    expect(await ads.getAdsFor(AdsPosition.top, ContentType.schoolEn)).toBeUndefined();
    log.stop();
    expect(log.lines.join('\n')).toContain('status 404');
    expect(await ads.getAdsFor(AdsPosition.top, ContentType.schoolEn)).toBeUndefined();
    // The failed download is remembered like a missing banner: the second request did not ask the
    // server again.
    expect(getAdCalls(10, 0)).toBe(1);
    expect(reports('ad-missing-10')).toEqual([]);
  });

  it('reports "showed" and "closed" once each per banner in a run', async () => {
    const ads = new AdsManager(api);
    // Two overlapping reports and a later third one must still send a single "showed".
    await Promise.all([ads.reportAdsShowed('ad-top-30'), ads.reportAdsShowed('ad-top-30')]);
    await ads.reportAdsShowed('ad-top-30');
    await ads.reportAdsClosed('ad-top-30');
    await ads.reportAdsClosed('ad-top-30');
    expect(reports('ad-top-30')).toEqual(['showed', 'closed']);
    expect(backend.cloudCalls('reportAdsStat').at(-1)!.params.sessionId).toBe(session.sessionId);
    // The next run reports again.
    await new AdsManager(api).reportAdsShowed('ad-top-30');
    // The backend keeps the earlier reports, so the new manager's "showed" is added after the
    // first two.
    expect(reports('ad-top-30')).toEqual(['showed', 'closed', 'showed']);
  });
});

/** A server that answers "getAd" with `map`, and a file server that answers the picture with `picture`. */
function manager(map: JsonMap | Error, picture: () => Response | Promise<Response> = () => png()) {
  // Records API calls as text, for example 'getAd 8 top', so a test can check their number, order
  // and arguments together.
  const calls: string[] = [];
  const rest: AdsApi = {
    getAds: async (type, position) => {
      calls.push(`getAd ${type.id} ${position}`);
      if (map instanceof Error) throw map;
      return map;
    },
    reportAdsStat: async (action, id) => {
      calls.push(`${action} ${id}`);
    },
  };
  const fetched: string[] = [];
  // The second argument replaces the picture download, so no request leaves the test.
  const ads = new AdsManager(rest, {
    fetch: async (url) => {
      fetched.push(url);
      return picture();
    },
  });
  return { ads, calls, fetched };
}

/**
 * With a null type the response has no content-type header at all, since a body of raw bytes does
 * not bring one by itself.
 */
const png = (status = 200, type: string | null = 'image/png') =>
  new Response(new Uint8Array(PNG), {
    status,
    headers: type === null ? {} : { 'content-type': type },
  });
/**
 * `over` is spread last, so passing `undefined` for a field overrides its default and acts as a
 * missing value.
 */
const banner = (over: JsonMap = {}): JsonMap => ({
  banner_link: 'https://cdn.example/b.png',
  ads_id: 'ad-1',
  height: 90,
  ...over,
});

describe('AdsManager with a server of our own', () => {
  const printed = captureLog();
  // Empties the captured lines in place after each test, so that the counts of printed lines below
  // concern one test only.
  afterEach(() => void printed.lines.splice(0));
  afterAll(() => printed.stop());

  it('reads the banner: an integer height, absent action and closable, the picture downloaded first', async () => {
    const { ads, fetched } = manager(banner());
    const ad = await ads.getAdsFor(AdsPosition.bottom, ContentType.bible);
    expect(fetched).toEqual(['https://cdn.example/b.png']);
    expect(ad).toMatchObject({ adsId: 'ad-1', action: undefined, height: 90, closable: false });
    expect([...ad!.image]).toEqual(PNG);
  });

  // The limits are 40 and 400: 4 and -20 are raised to 40, 5000 is lowered to 400, and 120.5
  // passes unrounded.
  it.each<[string, number, number]>([
    ['a sane height', 120.5, 120.5],
    ['too low', 4, 40],
    ['negative', -20, 40],
    ['too high', 5000, 400],
  ])('holds the height to a sane range: %s', async (_, height, shown) => {
    const { ads } = manager(banner({ height }));
    expect((await ads.getAdsFor(AdsPosition.top, ContentType.bible))?.height).toBe(shown);
  });

  // Each row spoils one thing and leaves the rest valid. The 404 with an image type shows that the
  // status counts even when the type looks right.
  it.each<[string, JsonMap | Error, () => Response | Promise<Response>]>([
    ['a server error', new Error('Server down'), () => png()],
    ['no "banner_link"', banner({ banner_link: undefined }), () => png()],
    ['no "ads_id"', banner({ ads_id: undefined }), () => png()],
    ['a height that is text', banner({ height: '90' }), () => png()],
    ['no height', banner({ height: undefined }), () => png()],
    ['an action that is no text', banner({ action: 7 }), () => png()],
    ['"closable" that is no boolean', banner({ closable: 'yes' }), () => png()],
    ['a failed download', banner(), () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a picture with status 500', banner(), () => png(500)],
    ['a picture with status 404 and an image type', banner(), () => png(404)],
    ['an answer that is a web page', banner(), () => png(200, 'text/html; charset=utf-8')],
    ['an answer without a type', banner(), () => png(200, null)],
  ])('%s: no banner for this place for the rest of the run', async (_, map, picture) => {
    const { ads, calls } = manager(map, picture);
    expect(await ads.getAdsFor(AdsPosition.top, ContentType.morningEn)).toBeUndefined();
    // Exactly one line is printed for the failure; the repeated request below is answered from
    // memory, without another getAd.
    expect(printed.lines).toHaveLength(1);
    expect(await ads.getAdsFor(AdsPosition.top, ContentType.morningEn)).toBeUndefined();
    expect(calls).toEqual(['getAd 8 top']);
  });

  it('asks for each position of a content type on its own', async () => {
    const { ads, calls } = manager(banner());
    await ads.getAdsFor(AdsPosition.top, ContentType.bible);
    await ads.getAdsFor(AdsPosition.bottom, ContentType.bible);
    // ContentType.bible has the id 110, so this asks for the same place as the first call and adds
    // no third entry to `calls`.
    await ads.getAdsFor(AdsPosition.top, ContentType.of(110));
    expect(calls).toEqual(['getAd 110 top', 'getAd 110 bottom']);
  });

  it('a failed report is printed and not sent again in this run', async () => {
    let attempts = 0;
    const ads = new AdsManager({
      getAds: async () => ({}),
      reportAdsStat: async () => {
        // Counted before the throw, so that failed attempts are included.
        attempts++;
        throw new Error('offline');
      },
    });
    await ads.reportAdsShowed('ad-1');
    await ads.reportAdsShowed('ad-1');
    await ads.reportAdsClosed('ad-1');
    // One attempt for "showed" and one for "closed": the second "showed" is dropped although the
    // first failed. None of the three calls rejects, as the error is only printed.
    expect(attempts).toBe(2);
    expect(printed.lines).toEqual([
      'Error reporting ads showed: Error: offline',
      'Error reporting ads closed: Error: offline',
    ]);
  });
});
