// Integration: every cloud function the app calls answers the shape its reader expects, for today's
// content; the parameters are recorded; files are served with CORS; one of two instances can be stopped.
import Parse from 'parse/node';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CONTENT_TYPES, dayDate, ddMMyyyy } from './content/catalog';
import { startTestBackend, type TestBackend } from './testing/backend';
import { MARKUP_FIXTURE_STORY } from './content/documents';
import { StorySet } from '../src/features/stories/models/StoryModels';

/**
 * One backend is shared by the whole file: beforeAll fills it, the cases talk to it over HTTP, and
 * afterAll disposes of it. The cases depend on file order, because the check of recorded
 * parameters near the end of the first group looks for calls that earlier cases made, so it cannot
 * pass when run alone.
 */
let backend: TestBackend;
/**
 * Sent with each cloud call. The call's own parameters are spread after these, so passing language
 * 'es' replaces 'en' while the other fields stay.
 */
const defaults = {
  platform: 'Android',
  version: '1.0.0',
  language: 'en',
  sessionId: '6f1c1a8e-0000-4000-8000-000000000001',
  deviceId: 'device-1',
};

/**
 * Posts to one instance and returns the parsed body without looking at the HTTP status. A failing
 * function therefore does not throw here: the case reads code from the body, while a successful
 * answer has result and leaves code undefined.
 */
async function call(
  name: string,
  params: Record<string, unknown> = {},
  server = 0,
): Promise<{ result?: any; code?: number; error?: string }> {
  const res = await fetch(`${backend.serverURL(server)}/functions/${name}`, {
    method: 'POST',
    headers: { 'X-Parse-Application-Id': backend.appId, 'Content-Type': 'application/json' },
    body: JSON.stringify({ ...defaults, ...params }),
  });
  return (await res.json()) as { result?: any; code?: number; error?: string };
}

const str = expect.any(String);
const num = expect.any(Number);

// Two instances are needed because the last case stops instance 0 and expects instance 1 to go on
// answering.
beforeAll(async () => {
  backend = await startTestBackend({ servers: 2 });
});
// The optional chaining matters when startup fails: backend is then still undefined, and a
// TypeError here would add noise to the real error.
afterAll(() => backend?.dispose());

describe('cloud functions', () => {
  it('"dataBaseCacheKey" gives a version key', async () => {
    expect((await call('dataBaseCacheKey')).result).toEqual({
      version_key: expect.stringMatching(/^content-\d+$/),
    });
  });

  it.each([
    ['en', /^(KJV|DEMOEN)$/],
    ['es', /^(RV1909|DEMOES)$/],
    ['ru', /^DEMORU$/],
    ['uk', /^DEMOUK$/],
  ])('"bibleTranslations" for %s lists downloadable databases', async (lang, key) => {
    const { result } = await call('bibleTranslations', { language_code: lang });
    // English and Spanish are the full public-domain texts where Debian's packages are installed, else samples.
    expect((result as Array<{ key: string }>).map((t) => t.key)).toEqual([expect.stringMatching(key)]);
    for (const t of result) {
      expect(t).toEqual({ key: str, url: expect.stringContaining('/files/bibles/'), name: str });
      // HEAD proves that the advertised file is served without downloading a whole database.
      const head = await fetch(t.url, { method: 'HEAD' });
      expect(head.status).toBe(200);
    }
  });

  it('"homeFeed" composes today\'s sections from the stored readings', async () => {
    const now = new Date();
    // Packs the local clock fields into a UTC timestamp, so its UTC date is the local calendar
    // day. At 23:30 on 5 March in UTC-5 the real instant is already 6 March in UTC, but this value
    // still reads 5 March 23:30.
    const wall = Date.UTC(now.getFullYear(), now.getMonth(), now.getDate(), now.getHours(), now.getMinutes());
    const { result } = await call('homeFeed', { date: wall, language: 'es' });
    const types = result.sections.map((s: any) => s.type);
    expect(types).toEqual(['morning', 'afternoon', 'evening', 'dynamic']);
    for (const s of result.sections) {
      expect(s).toMatchObject({ order: num, blocks: expect.any(Array) });
      for (const b of s.blocks)
        expect(b).toMatchObject({
          type: str,
          layoutType: expect.stringMatching(/^(fullCoverImage|topImage|leftImage|banner)$/),
          text: str,
          order: num,
        });
    }
    const morning = result.sections[0].blocks[0];
    const date = ddMMyyyy(backend.today);
    // CONTENT_TYPES.morning.es is 30, the same number the audio link below spells out, so both
    // links must point to one reading. It also shows that the language parameter, not the default
    // 'en', chose the content.
    expect(morning.actionTap).toEqual({
      type: 'deeplink',
      link: `reading://content?type=${CONTENT_TYPES.morning.es}&date=${date}`,
    });
    expect(morning.actionButtonTap).toEqual({
      type: 'deeplink',
      iconType: 'audio',
      link: `reading://content?type=30&date=${date}`,
    });
    // Looked up by type because its place among the afternoon blocks is not part of the contract.
    // If it is absent, the next line throws on undefined and the case still fails.
    const partners = result.sections[1].blocks.find((b: any) => b.type === 'partners');
    expect(partners.metadata.quickActions[0]).toMatchObject({
      title: str,
      actionLink: expect.stringMatching(/^https:/),
    });
  });

  it('"audioLink" gives a playable file for a narrated reading and an error otherwise', async () => {
    const date = ddMMyyyy(backend.today);
    const { result } = await call('audioLink', { type: 8, date, streaming: true });
    expect(result).toEqual({ link: expect.stringContaining('/files/audio/narration/') });
    // Asks for the first 100 bytes. Status 206 shows that the server honours ranges, which audio
    // players use for seeking; a plain 200 would mean the range was ignored.
    const file = await fetch(result.link, { headers: { Range: 'bytes=0-99' } });
    expect(file.status).toBe(206);
    // Type 10 is the English school reading, and readingFor gives that kind no narration. The
    // reading exists but has no audio, so the answer is 101, Parse's object-not-found code.
    expect((await call('audioLink', { type: 10, date, streaming: true })).code).toBe(101);
    // A well-formed string for a day that does not exist. Date.UTC would roll 31 February 2025
    // over to 3 March, so a malformed date must be told apart from a missing reading by its own
    // code.
    expect((await call('audioLink', { type: 8, date: '31-02-2025', streaming: true })).code).toBe(
      Parse.Error.INVALID_QUERY,
    );
    // A real date, but 400 days ahead is far outside the seeded window of 25 days, so this is not
    // found rather than an invalid query.
    expect(
      (await call('audioLink', { type: 8, date: ddMMyyyy(backend.today + 400), streaming: true })).code,
    ).toBe(101);
  });

  it('"homeConfig" puts the dot on Explore until the feed has been seen', async () => {
    // A last visit a week ago (604,800,000 ms) is older than the feed's content, so the dot shows.
    // The second call uses a moment just ahead of now, which no present content can be newer than.
    expect((await call('homeConfig', { feedLastUpdateDate: Date.now() - 7 * 86_400_000 })).result).toEqual({
      tabbar_dots: { feed: true },
    });
    expect((await call('homeConfig', { feedLastUpdateDate: Date.now() + 1000 })).result).toEqual({
      tabbar_dots: { feed: false },
    });
  });

  it('meditations: feed, details with two narrators, background sounds', async () => {
    const feed = (await call('getFeed', { contentType: 101, lastUpdateDate: Date.now() })).result;
    expect(feed.sections.map((s: any) => s.layout_type)).toEqual([
      'single_banner',
      'horizontal_list',
      'vertical',
    ]);
    for (const s of feed.sections)
      for (const it of s.items)
        expect(it).toMatchObject({ item_id: str, action_link: str, image_assets: expect.any(Object) });
    // The id comes from the feed's own link instead of being written here, so a link that does not
    // lead to existing details fails the case.
    const id = new URL(feed.sections[0].items[0].action_link).searchParams.get('meditation_id');
    const details = (await call('getMeditationDetails', { meditationId: id, language: 'uk' })).result;
    expect(details).toMatchObject({
      id,
      title: str,
      content: str,
      image_assets: expect.any(Object),
      recommendations: expect.any(Array),
    });
    expect(details.audio_items).toHaveLength(2);
    for (const a of details.audio_items)
      expect((await fetch(a.media_link, { method: 'HEAD' })).status).toBe(200);
    expect((await call('getMeditationDetails', { meditationId: 'nope' })).code).toBe(101);
    const sounds = (await call('meditationBackgroundAudio')).result;
    // Needed because the loop below would pass without checking anything on an empty list.
    expect(sounds.length).toBeGreaterThan(0);
    for (const s of sounds) expect(s).toEqual({ name: str, media_link: str, id: str });
  });

  it('"getStorySet" gives slides as a JSON text', async () => {
    const set = (await call('getStorySet', { storyId: 'ss-shepherd' })).result;
    expect(set.story_set_id).toBe('ss-shepherd');
    // The slides arrive as a string inside the result, so they need a second parse after the
    // response body's own.
    const slides = JSON.parse(set.stories);
    expect(slides.length).toBeGreaterThan(0);
    for (const s of slides)
      expect(s).toMatchObject({
        duration: num,
        layout: {
          type: 'default',
          body: str,
          asset: { type: expect.stringMatching(/^(image|lottie)$/), url: str },
        },
        background: { color: str },
      });
    const lottie = slides.find((s: any) => s.layout.asset.type === 'lottie');
    // Follows the animation's URL and parses the file, so a missing or empty animation fails even
    // though the slide itself has the right shape.
    expect(
      ((await (await fetch(lottie.layout.asset.url)).json()) as { layers: unknown[] }).layers.length,
    ).toBeGreaterThan(0);
    expect((await call('getStorySet', { storyId: 'missing' })).code).toBe(101);
    // Each sample set, in each content language, is one the app reads.
    for (const language of ['en', 'es', 'ru', 'uk'])
      for (const storyId of ['ss-shepherd', MARKUP_FIXTURE_STORY]) {
        // Uses the app's own reader, so a change to the stored format that the app cannot read
        // fails here, even if the shape checks above still pass.
        const read = StorySet.fromMap((await call('getStorySet', { storyId, language })).result);
        expect(read.storySetId).toBe(storyId);
        expect(read.stories.length).toBeGreaterThan(1);
      }
  });

  it('"getAd" gives a banner for some places and an empty map for others; reports are accepted', async () => {
    const top = (await call('getAd', { contentType: 8, position: 0 })).result;
    expect(top).toMatchObject({ banner_link: str, ads_id: str, height: num, closable: true });
    expect((await fetch(top.banner_link)).headers.get('content-type')).toBe('image/png');
    // A place without an advert answers an empty map, not an error, so callers must test for
    // missing fields rather than for a code.
    expect((await call('getAd', { contentType: 10, position: 1 })).result).toEqual({});
    const bible = (await call('getAd', { contentType: 110, position: 1 })).result;
    expect(bible).toMatchObject({
      banner_link: str,
      ads_id: str,
      height: num,
      action: expect.stringMatching(/^reading:\/\//),
    });
    expect((await fetch(bible.banner_link)).status).toBe(200);
    expect((await call('getAd', { contentType: 110, position: 0 })).result).toEqual({});
    // A banner whose picture is missing: the file server answers with an error status.
    const broken = (await call('getAd', { contentType: 10, position: 0 })).result;
    expect((await fetch(broken.banner_link)).status).toBe(404);
    // Only the absence of an error code is checked; the content of the answer is left open.
    expect((await call('reportAdsStat', { contentId: top.ads_id, action: 'showed' })).code).toBeUndefined();
    expect(
      (await call('reportMeditationStat', { contentId: 'med-still-waters', action: 'opened' })).code,
    ).toBeUndefined();
  });

  it('records the parameters every function received', async () => {
    await call('reportAdsStat', { contentId: 'ad-x', action: 'closed' });
    // Takes the latest entry because the advert case has already reported once. The recorded
    // parameters include the defaults, and user is null since the call carries no session.
    expect(backend.cloudCalls('reportAdsStat').at(-1)).toMatchObject({
      params: { ...defaults, contentId: 'ad-x', action: 'closed' },
      user: null,
    });
    const names = new Set(backend.cloudCalls().map((c) => c.name));
    for (const n of [
      'dataBaseCacheKey',
      'bibleTranslations',
      'homeFeed',
      'audioLink',
      'homeConfig',
      'getFeed',
      'getMeditationDetails',
      'meditationBackgroundAudio',
      'getStorySet',
      'getAd',
      'reportAdsStat',
      'reportMeditationStat',
    ])
      expect(names).toContain(n);
  });
});

describe('readings', () => {
  it('stores every reading type for every day of the window at UTC midnight, with groups', async () => {
    Parse.initialize(backend.appId);
    (Parse as any).serverURL = backend.serverURL();
    // The lower bound is exclusive, so today - 6 makes the first day today - 5. With today + 25
    // included that is 31 days, each with 3 kinds in 4 languages: 31 * 12 = 372 readings. The
    // explicit limit is needed because Parse returns 100 objects by default.
    const q = new Parse.Query('Morning')
      .greaterThan('date', dayDate(backend.today - 6))
      .lessThanOrEqualTo('date', dayDate(backend.today + 25))
      .limit(1000);
    const all = await q.find();
    expect(all).toHaveLength(31 * 12);
    // A day has 86,400,000 ms, so a remainder of zero means exactly UTC midnight, as dayDate
    // produces.
    for (const r of all) expect((r.get('date') as Date).getTime() % 86_400_000).toBe(0);
    const today = all.find(
      (r) => r.get('type') === 8 && (r.get('date') as Date).getTime() === dayDate(backend.today).getTime(),
    )!;
    // The link carries JSON with its punctuation escaped: a quote is /0, [ is /1 and { is /3.
    // Chapter "23" thus appears as /023/0, where /0 is the opening quote and 23 the number.
    expect(today.get('verse')).toMatch(/<a href="myApp:\/\/\d+=\/1\/3\/0glava\/0:\/0\d+\/0,\/0verses\/0:\/1/);
    const group = await new Parse.Query('Group').equalTo('groupId', today.get('groupId')).first();
    // Walks the relation from the group back to its readings, so both directions of the link are
    // covered: groupId on the reading and membership in the group.
    const members = await group!.relation('readings').query().find();
    expect(members.map((m) => m.id)).toContain(today.id);
  });
});

describe('harness', () => {
  it('serves files with CORS for the app and keeps one instance up while the other is stopped', async () => {
    const res = await fetch(`${backend.filesURL(1)}/images/today/morning.png`, {
      headers: { Origin: 'http://127.0.0.1:5173' },
    });
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    const other = await fetch(`${backend.filesURL(1)}/images/today/morning.png`, {
      headers: { Origin: 'https://evil.example' },
    });
    // For an origin that is not allowed the header is simply absent, which is what makes a browser
    // withhold the response from the page.
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
    expect((await fetch(`${backend.filesURL(0)}/../server/config.ts`)).status).toBe(404);

    await backend.stop(0);
    // With the instance stopped the connection itself fails, so fetch rejects instead of returning
    // an error status.
    await expect(fetch(`${backend.serverURL(0)}/health`)).rejects.toThrow();
    expect((await call('dataBaseCacheKey', {}, 1)).result.version_key).toBeTruthy();
    // Restarting and calling instance 0 again shows that a stopped instance can come back at the
    // address serverURL gives for it.
    await backend.start(0);
    expect((await call('dataBaseCacheKey', {}, 0)).result.version_key).toBeTruthy();
  });
});
