// Cloud code: the rules of comments and highlights (notes.ts), account deletion, and every cloud function the app
// calls. Each function records the parameters it received (see Recorder) so that tests can check them.
import { readManifest } from '../../scripts/bibles/build';
import {
  CONTENT_TYPES,
  KINDS,
  contentLang,
  dayDate,
  dayNumber,
  localToday,
  parseDdMMyyyy,
  readingFor,
  typeInfo,
  type Kind,
  type ReadingSeed,
} from '../content/catalog';
import {
  adFor,
  backgroundSounds,
  homeFeed,
  meditationDetails,
  meditationFeed,
  storySet,
} from '../content/documents';
import { registerNoteTriggers } from './notes';
import { OWNED_CLASSES } from './schema';
import type { Recorder } from './recorder';

export interface CloudContext {
  /** The address under which the static files are served, e.g. http://127.0.0.1:1337/files */
  filesBase: string;
  /**
   * The folder `bibleTranslations` reads its manifest from. It must be the one served under
   * `/files/bibles`, because the links are built from `filesBase` and the file names listed there.
   */
  biblesDir: string;
  recorder: Recorder;
  /** When the meditation feed last changed (ms); drives the Explore tab's dot. */
  feedUpdatedAt: number;
  /** Test hook: see `NoteTriggerOptions.stallUniqueIdPrefix`. */
  stallUniqueIdPrefix?: string;
}

type ParseNS = typeof import('parse/node').default;

const NOT_FOUND = 101;
/** How long a request id is remembered (as the server's own idempotency settings). */
export const REQUEST_ID_TTL_MS = 300_000;

export function registerCloud(Parse: ParseNS, ctx: CloudContext): void {
  const master = { useMasterKey: true };
  // Returning `never` lets a lookup end in `?? fail(...)` and keep its own type. Because the
  // constant itself has no type annotation, TypeScript does not narrow variables after a plain
  // `fail(...)` statement, hence the `!` marks in `audioLink`.
  const fail = (code: number, message: string): never => {
    throw new Parse.Error(code, message);
  };

  registerNoteTriggers(Parse, OWNED_CLASSES, { stallUniqueIdPrefix: ctx.stallUniqueIdPrefix });

  // The server's own request-id check covers object and function writes only; log-ins (each makes a
  // session) and password resets (each sends an e-mail) get the same check here.
  const once = async (req: { headers?: Record<string, unknown> }) => {
    // A request without an id passes unchecked, so repeats are caught only for clients that send
    // the header.
    const reqId = req.headers?.['x-parse-request-id'];
    if (typeof reqId !== 'string' || reqId === '') return;
    try {
      // The save doubles as the check: a second row with the same `reqId` is refused as a
      // duplicate value, so of two simultaneous requests one gets through. Looking the id up first
      // would let both pass.
      await new Parse.Object('_Idempotency').save(
        { reqId, expire: new Date(Date.now() + REQUEST_ID_TTL_MS) },
        master,
      );
    } catch (e) {
      if ((e as { code?: unknown }).code === Parse.Error.DUPLICATE_VALUE)
        fail(Parse.Error.DUPLICATE_REQUEST, 'Duplicate request');
      // Any other failure to store the id also stops the log-in or reset.
      throw e;
    }
  };
  Parse.Cloud.beforeLogin(once);
  Parse.Cloud.beforePasswordResetRequest(once);

  const define = (
    name: string,
    fn: (params: Record<string, unknown>, user: Parse.User | undefined) => Promise<unknown> | unknown,
  ) => {
    Parse.Cloud.define(name, async (req) => {
      // Recorded before `fn` runs, so calls that end in an error are recorded too.
      ctx.recorder.record('cloud', { name, params: req.params, user: req.user?.id ?? null });
      return fn((req.params ?? {}) as Record<string, unknown>, req.user);
    });
  };

  define('dataBaseCacheKey', async () => {
    // The newest `updatedAt` stands for the whole content, so saving any reading changes the key.
    // With no readings the key is `content-0`.
    const latest = await new Parse.Query('Morning').descending('updatedAt').select('updatedAt').first(master);
    return { version_key: `content-${latest?.updatedAt?.getTime() ?? 0}` };
  });

  define('bibleTranslations', (p) => {
    const lang = contentLang(p.language_code ?? p.language);
    return readManifest(ctx.biblesDir)
      .filter((t) => t.language === lang)
      .map((t) => ({ key: t.key, url: `${ctx.filesBase}/bibles/${t.file}`, name: t.name }));
  });

  define('reportMeditationStat', () => ({ ok: true }));
  define('reportAdsStat', () => ({ ok: true }));

  // A missing id becomes an empty string, and a null or undefined result becomes a "not found"
  // error instead of an empty success.
  define(
    'getMeditationDetails',
    (p) =>
      meditationDetails(String(p.meditationId ?? ''), contentLang(p.language), ctx.filesBase) ??
      fail(NOT_FOUND, 'Meditation not found.'),
  );
  define('meditationBackgroundAudio', (p) => backgroundSounds(contentLang(p.language), ctx.filesBase));
  define('getFeed', (p) => meditationFeed(contentLang(p.language), ctx.filesBase));
  define('homeConfig', (p) => {
    // A missing or non-numeric date counts as 0, which lights the dot for any positive
    // `feedUpdatedAt`. A date equal to `feedUpdatedAt` leaves it off.
    const seen = typeof p.feedLastUpdateDate === 'number' ? p.feedLastUpdateDate : 0;
    return { tabbar_dots: { feed: seen < ctx.feedUpdatedAt } };
  });
  define(
    'getStorySet',
    (p) =>
      storySet(String(p.storyId ?? ''), contentLang(p.language), localToday(), ctx.filesBase) ??
      fail(NOT_FOUND, 'Story set not found.'),
  );
  define('getAd', (p) => adFor(Number(p.contentType), Number(p.position), ctx.filesBase));

  define('audioLink', async (p) => {
    const type = typeof p.type === 'number' ? p.type : NaN;
    const day = parseDdMMyyyy(p.date);
    const info = typeInfo(type);
    if (!info || day === undefined)
      fail(Parse.Error.INVALID_QUERY, 'Expected "type" (a reading content type) and "date" (dd-MM-yyyy).');
    // The stored row decides whether there is a link: `readingFor` works from kind, language and
    // day without looking at the database, so a day with no `Morning` row must be stopped here.
    const exists = await new Parse.Query('Morning')
      .equalTo('type', type)
      .equalTo('date', dayDate(day!))
      .first(master);
    const narration = exists ? readingFor(info!.kind, info!.lang, day!).narration : undefined;
    return narration
      ? { link: `${ctx.filesBase}/audio/${narration}` }
      : fail(NOT_FOUND, 'No audio for this reading.');
  });

  define('homeFeed', async (p) => {
    const lang = contentLang(p.language);
    // "date" is the device's wall-clock time written as if it were UTC: its UTC fields are the local day.
    const wall = typeof p.date === 'number' && Number.isFinite(p.date) ? new Date(p.date) : undefined;
    // `getUTCMonth` counts from 0, hence the `+ 1`. A device showing 1 March 2024, 01:30 sends
    // that time as UTC, which gives 2024, 3, 1 whatever the server's time zone.
    const day = wall
      ? dayNumber(wall.getUTCFullYear(), wall.getUTCMonth() + 1, wall.getUTCDate())
      : localToday();
    const types = KINDS.map((k) => CONTENT_TYPES[k][lang]);
    const found = await new Parse.Query('Morning')
      .containedIn('type', types)
      .equalTo('date', dayDate(day))
      .find(master);
    const readings: Partial<Record<Kind, ReadingSeed & { id: string }>> = {};
    for (const o of found) {
      // The query asked only for types taken from `CONTENT_TYPES`, which is why the lookup is
      // expected to succeed.
      const info = typeInfo(o.get('type') as number)!;
      // The order matters: the generated reading comes first, then the stored title and text
      // replace its own. A kind without a stored row stays absent from `readings`.
      readings[info.kind] = {
        ...readingFor(info.kind, info.lang, day),
        id: o.id!,
        title: o.get('title') as string,
        content: o.get('content') as string,
      };
    }
    return homeFeed(lang, day, readings, ctx.filesBase);
  });

  Parse.Cloud.define('deleteUser', async (req) => {
    ctx.recorder.record('cloud', { name: 'deleteUser', params: req.params, user: req.user?.id ?? null });
    const user = req.user ?? fail(Parse.Error.INVALID_SESSION_TOKEN, 'Sign in to delete the account.');
    // Notes go first, then sessions, then the user. A failure on the way throws before the account
    // is gone, so the deletion can be called again and picks up what is left.
    for (const className of OWNED_CLASSES) {
      for (;;) {
        // No skip is needed, since each round destroys what it found: 1200 notes take rounds of
        // 500, 500 and 200, then an empty one ends the loop. The master key also bypasses the
        // sign-in check and owner filter of the find trigger.
        const batch = await new Parse.Query(className).equalTo('owner', user).limit(500).find(master);
        if (!batch.length) break;
        await Parse.Object.destroyAll(batch, master);
      }
    }
    const sessions = await new Parse.Query(Parse.Session).equalTo('user', user).limit(1000).find(master);
    if (sessions.length) await Parse.Object.destroyAll(sessions, master);
    await user.destroy(master);
    return { deleted: true };
  });
}
