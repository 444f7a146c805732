/*
 * Runs the selector cubit against a test environment that records list requests, downloads and
 * analytics properties, with small fixture databases standing for the translations. The databases
 * are built once and shared as bytes. Each test gets its own environment and cubit from
 * `selector`, which also collects the emitted states. The cubit starts loading its list in its
 * constructor, so a test awaits `settle()` before it reads rows. Rows are then passed to
 * `downloadTranslation`, and the checks compare the states, the current translation and the number
 * of times the sheet was closed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createMemorySqliteHost } from '../../../data/sql/memorySqlite';
import type { SqliteHost } from '../../../data/sql/SqlDatabase';
import { Language } from '../../../services/Language';
import { BibleTranslates } from '../models/BibleTranslates';
import { badFiles, buildBibleDb } from '../testing/bibleFixtures';
import { bibleTestEnv, settle } from '../testing/bibleTestEnv';
import {
  BibleTranslateSelectorCubit,
  BibleTranslateSelectorStateFailed,
  BibleTranslateSelectorStateLoaded,
  BibleTranslateSelectorStateLoading,
  type BibleTranslateSelectorState,
} from './bible_translate_selector_cubit';

let sqlite: SqliteHost;
let good: Uint8Array;
let truncated: Uint8Array;

beforeAll(async () => {
  sqlite = createMemorySqliteHost();
  good = await buildBibleDb();
  truncated = (await badFiles()).truncated;
  // Opening the complete fixture once makes a broken fixture or SQLite host fail here, before any
  // test depends on it.
  await sqlite.openReadOnly(good);
});
afterAll(() => sqlite.dispose());

/**
 * The `downloads` maps of the tests are keyed with this same function, so a row's address and its
 * prepared bytes match.
 */
const url = (code: string) => `http://127.0.0.1/bibles/${code}.db`;
const item = (key: string, name = key) => ({ key, url: url(key), name });

/**
 * Each language covers a case: `en` holds a key that cannot become a translation code, `es`
 * repeats the code NKJV under another language, and `uk` offers nothing.
 */
const OFFERED = {
  en: [item('NKJV', 'New King James'), item('KJV', 'King James'), item('../reading', 'Bad')],
  es: [item('RV1909', 'Reina-Valera'), item('NKJV', 'Same code, other language')],
  uk: [],
};

/**
 * The default `{ sqlite }` is replaced as a whole, not merged, so a test that passes its own
 * options has to name `sqlite` again. Options are spread after `offered` and can therefore
 * override it.
 */
function selector(options: Parameters<typeof bibleTestEnv>[0] = { sqlite }) {
  const env = bibleTestEnv({ offered: OFFERED, ...options });
  let closed = 0;
  const pickers: { selected: Language; onSelect(l: Language): void }[] = [];
  const cubit = new BibleTranslateSelectorCubit({
    api: env.api,
    translationService: env.translationService,
    dataBaseService: env.dataBaseService,
    closeSheet: () => closed++,
    openLanguagePicker: (selected, onSelect) => pickers.push({ selected, onSelect }),
  });
  // The constructor has emitted before anyone can listen, so the state at this moment is recorded
  // by hand as the first entry.
  const states: BibleTranslateSelectorState[] = [cubit.state];
  cubit.listen((s) => states.push(s));
  const loaded = () => {
    const s = cubit.state;
    if (!(s instanceof BibleTranslateSelectorStateLoaded))
      throw new Error(`not loaded: ${s.constructor.name}`);
    return s;
  };
  // Looks the row up in the current state on each call, because every update replaces the changed
  // row with a new object.
  const row = (code: string) => loaded().items.find((r) => r.translate.code === code)!;
  return { env, cubit, states, loaded, row, pickers, closedCount: () => closed };
}

describe('BibleTranslateSelectorCubit', () => {
  it("lists the current translation's language even when the content language differs, marks the current one, and drops unusable codes", async () => {
    const t = selector({ sqlite, language: Language.ru });
    // The second selector shares these preferences, so its translation service starts with KJV in
    // English although the content language is Russian.
    t.env.translationService.changeTranslate(new BibleTranslates('KJV', Language.en));
    // A fresh sheet after the switch:
    const s = selector({ sqlite, language: Language.ru, preferences: t.env.preferences });
    await settle();
    expect(s.states[0]).toBeInstanceOf(BibleTranslateSelectorStateLoading);
    expect(s.env.listRequests).toEqual(['en']);
    expect(s.loaded().language).toBe(Language.en);
    expect(s.loaded().items.map((r) => [r.translate.code, r.response.name, r.isSelected])).toEqual([
      ['NKJV', 'New King James', false],
      ['KJV', 'King James', true],
    ]);
    t.cubit.close();
    s.cubit.close();
  });

  it('switches to a shipped translation without a download and closes once; the current one changes nothing', async () => {
    const t = selector({ sqlite, assets: { 'assets/db/en/KJV.db': good, 'assets/db/en/NKJV.db': good } });
    await settle();
    // NKJV is the translation the environment starts with, so this is a tap on the current row:
    // the sheet still closes.
    await t.cubit.downloadTranslation(t.row('NKJV'));
    expect(t.closedCount()).toBe(1);
    // A single entry shows that choosing the current translation again adds no second report.
    expect(t.env.properties).toEqual(['NKJV']);

    await t.cubit.downloadTranslation(t.row('KJV'));
    expect(t.env.downloads).toEqual([]);
    expect(t.env.translationService.currentTranslate.code).toBe('KJV');
    expect(t.env.preferences.getString('selected_translate_key')).toBe('KJV_en_Eng_English');
    // The counter runs on through the test: one close for NKJV and one for KJV.
    expect(t.closedCount()).toBe(2);
  });

  it('downloads a translation with progress, shows the fetching row, and then makes it current', async () => {
    // KJV has no shipped asset here, so `getDataBase` rejects and the cubit falls back to the
    // download.
    const t = selector({ sqlite, downloads: { [url('KJV')]: good } });
    await settle();
    await t.cubit.downloadTranslation(t.row('KJV'));
    const kjvStates = t.states
      .filter((s): s is BibleTranslateSelectorStateLoaded => s instanceof BibleTranslateSelectorStateLoaded)
      .map((s) => s.items.find((r) => r.translate.code === 'KJV')!)
      .map((r) => [r.isDownloading, r.progress]);
    // The first pair comes from the loaded list, the second from the start of the fetch, and the
    // rest from progress reports, as received bytes divided by the total. No pair resets
    // `isDownloading`, since success closes the sheet without another row update.
    expect(kjvStates).toEqual([
      [false, undefined],
      [true, undefined],
      [true, 0],
      [true, 0.5],
      [true, 1],
    ]);
    expect(t.env.downloads).toEqual([url('KJV')]);
    expect(await t.env.store.exists('bible_new_1_en_KJV.db')).toBe(true);
    expect(t.env.translationService.currentTranslate.code).toBe('KJV');
    expect(t.closedCount()).toBe(1);
  });

  it('after a failed download keeps the sheet open with the same rows and selection, says so, and "Retry" succeeds', async () => {
    // The map stays in a variable because the test later swaps the bytes behind the same address,
    // and the retry has to see the new ones.
    const downloads: Record<string, Uint8Array> = { [url('KJV')]: truncated };
    const t = selector({ sqlite, downloads });
    await settle();
    const before = t.loaded().items.map((r) => [r.translate.code, r.isSelected]);
    await t.cubit.downloadTranslation(t.row('KJV'));
    expect(t.closedCount()).toBe(0);
    expect(t.loaded().items.map((r) => [r.translate.code, r.isSelected])).toEqual(before);
    // The transfer itself succeeds and only the content is unusable, so the kind is `other` and
    // not `network`.
    expect(t.row('KJV')).toMatchObject({ isDownloading: false, failure: 'other' });
    expect(t.env.translationService.currentTranslate.code).toBe('NKJV');
    // The rejected file must not stay in storage, where a later attempt to open the translation
    // could find it.
    expect(await t.env.files.list('databases')).toEqual([]);

    downloads[url('KJV')] = good;
    await t.cubit.downloadTranslation(t.row('KJV'));
    expect(t.env.translationService.currentTranslate.code).toBe('KJV');
    expect(t.closedCount()).toBe(1);
  });

  it('ignores a tap on another row while one is fetching', async () => {
    const t = selector({
      sqlite,
      downloads: { [url('KJV')]: good },
      assets: { 'assets/db/en/NKJV.db': good },
    });
    await settle();
    // Not awaited on purpose: the call marks KJV as being fetched before its first `await`, so the
    // next tap already meets that mark and returns.
    const first = t.cubit.downloadTranslation(t.row('KJV'));
    await t.cubit.downloadTranslation(t.row('NKJV'));
    await first;
    expect(t.env.translationService.currentTranslate.code).toBe('KJV');
    // This count is what proves the second tap was ignored: NKJV is shipped and would have closed
    // the sheet a second time.
    expect(t.closedCount()).toBe(1);
  });

  it('lists the language picked in the picker, marks a row by code whatever the language, and keeps the current translation', async () => {
    const t = selector();
    await settle();
    t.cubit.showLanguagePicker();
    expect(t.pickers[0]!.selected).toBe(Language.en);
    t.pickers[0]!.onSelect(Language.es);
    // Choosing a language emits the loading state synchronously, so it is visible before anything
    // is awaited.
    expect(t.cubit.state).toBeInstanceOf(BibleTranslateSelectorStateLoading);
    await settle();
    expect(t.loaded().language).toBe(Language.es);
    // The Spanish NKJV is marked although the current translation is the English one, because the
    // cubit's `equals` check matches them by code.
    expect(t.loaded().items.map((r) => [r.translate.code, r.translate.language.code, r.isSelected])).toEqual([
      ['RV1909', 'es', false],
      ['NKJV', 'es', true],
    ]);
    expect(t.env.translationService.currentTranslate.language).toBe(Language.en);

    t.cubit.showLanguagePicker();
    t.pickers[1]!.onSelect(Language.uk);
    await settle();
    // An empty offer is a loaded list without rows; `loaded()` would throw if it were reported as
    // a failure.
    expect(t.loaded().items).toEqual([]);
  });

  it('shows a failed list with its kind, and "Retry" loads it again', async () => {
    const t = selector();
    const real = t.env.api.getBibleTranslations;
    t.env.api.getBibleTranslations = async () => {
      // `failureKind` classifies an error of this shape as `network`.
      throw Object.assign(new Error('XMLHttpRequest failed'), { code: -1 });
    };
    // The first fetch started at construction; a retry sees the broken server.
    await settle();
    await t.cubit._loadTranslations();
    expect(t.cubit.state).toBeInstanceOf(BibleTranslateSelectorStateFailed);
    expect((t.cubit.state as BibleTranslateSelectorStateFailed).failure).toBe('network');
    t.env.api.getBibleTranslations = real;
    await t.cubit._loadTranslations();
    // Three English entries are offered, and the one with the unusable key is dropped.
    expect(t.loaded().items).toHaveLength(2);
  });

  it('after the sheet has closed drops a late list, and a late download still switches but closes nothing', async () => {
    const t = selector({ sqlite, downloads: { [url('KJV')]: good } });
    t.cubit.close();
    await settle();
    // Only the state recorded by `selector` remains: the reply that arrives after `close()` adds
    // none.
    expect(t.states).toHaveLength(1);

    const u = selector({ sqlite, downloads: { [url('KJV')]: good } });
    await settle();
    const pending = u.cubit.downloadTranslation(u.row('KJV'));
    u.cubit.close();
    await pending;
    // `changeTranslate` runs whether or not the cubit is closed; only `closeSheet` is guarded, so
    // a sheet that is already gone is not closed again.
    expect(u.env.translationService.currentTranslate.code).toBe('KJV');
    expect(u.closedCount()).toBe(0);
  });
});
