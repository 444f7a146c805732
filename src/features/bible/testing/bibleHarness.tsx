// A test-only page (built when VITE_E2E=1): the Bible reader over the real platform (OPFS files, the SQLite
// Worker, localStorage preferences, the clipboard) and the local backend's translation list. Route "/" is
// the Bible tab; a link reading://bible?chapter_id=N (the `?link=` query, or the `app-link` event) opens
// the route "bible"; the chapter selector opens as a sheet.
import { useEffect, useState } from 'react';
import type { JSX } from 'react';
import { createRoot } from 'react-dom/client';
import Parse from 'parse';
import { Navigator, NavigatorKey } from '../../../app/navigation';
import type { RouteSettings, RouteSpec } from '../../../app/navigation';
import { DeeplinkNavigationManager } from '../../../app/deeplinks/DeeplinkNavigationManager';
import { startDeepLinkListener } from '../../../app/deeplinks/DeepLinkListener';
import {
  BIBLE_DATA_BASE_SERVICE_KEY,
  BIBLE_SELECTION_INITIAL_CHAPTER_KEY,
  CHAPTER_ID_KEY,
  RouteNames,
  parseDecimalInt,
  readArguments,
} from '../../../app/routes/routeArguments';
import { config } from '../../../app/config';
import { Language } from '../../../app/services/Language';
import { createWebPlatform } from '../../../platform/Platform';
import { browserSqliteHost } from '../../../data/sql/workerSqlite';
import { APISessionService } from '../../../backend/APISessionService';
import { RestAPIService } from '../../../backend/RestAPIService';
import { SettingsService } from '../../../backend/SettingsService';
import { Emitter } from '../../../core/Emitter';
import { BibleTranslationService } from '../services/BibleTranslationService';
import { BibleService } from '../services/BibleService';
import { ChapterSelectionDelegateCubit } from '../state/chapter_selection_delegate_cubit';
import {
  BibleDependenciesContext,
  createBibleDatabaseFiles,
  type BibleDependencies,
} from '../views/BibleScope';
import { BiblePage } from '../views/BiblePage';
import { BibleChapterSelector } from '../views/BibleChapterSelector';
import type { ChapterData } from '../models/BibleModels';

const journal: string[] = [];
// Exposed on `window` so that a browser test can read from outside which events and properties
// were reported, in order.
(window as unknown as { bibleJournal: string[] }).bibleJournal = journal;

/**
 * Order matters here: the platform supplies the preferences that Parse is initialised with, and
 * Parse is ready before the API service and the page that use it are created.
 */
async function main(): Promise<void> {
  const platform = await createWebPlatform();
  await SettingsService.initParse({
    parse: Parse,
    preferences: platform.preferences,
    serverUrls: config.parseServerUrls,
    appId: config.parseAppId,
  });
  // A fixed English content language; nothing on this page emits on the stream, so the language
  // never changes through it.
  const languageService = { language: Language.en, languageStream: new Emitter<Language>() };
  const api = new RestAPIService(new APISessionService(platform.uuid.v4()), platform.deviceInfo);
  api.languageService = languageService;
  // Writes to the journal instead of sending anything, as `event <name>` or `property
  // <name>=<value>`.
  const analytics = {
    logEnent: (e: { name: string }) => journal.push(`event ${e.name}`),
    logRegisterUserProperty: (p: { name: string; value: string }) =>
      journal.push(`property ${p.name}=${p.value}`),
  };
  // One key object is shared by the dependencies, the link manager and the `Navigator` below. With
  // separate keys, links and sheets would not reach the navigator that is on screen.
  const rootKey = new NavigatorKey('root');
  const deps: BibleDependencies = {
    translationService: new BibleTranslationService(
      analytics,
      languageService.language,
      platform.preferences,
    ),
    languageService,
    api,
    analytics,
    rootNavigatorKey: rootKey,
    databaseFiles: createBibleDatabaseFiles({ files: platform.files, sqlite: browserSqliteHost() }),
    // The translation is known only once a database has been opened, so the page gets a factory
    // and not a finished service.
    makeBibleService: (db, t) => new BibleService(platform.preferences, db, t),
    chapterSelection: new ChapterSelectionDelegateCubit(),
    clipboard: platform.clipboard,
    share: platform.share,
    haptics: platform.haptics,
    colors: { isDark: false },
    fonts: { fontSize: 20, sizeStream: new Emitter<number>() },
  };
  const routes = (settings: RouteSettings): RouteSpec => {
    const args = readArguments(settings);
    switch (settings.name) {
      case RouteNames.bible: {
        // Undefined when the argument gives no number; the page is told so through
        // `hasChapterIndex`, which keeps chapter index 0 distinct from no chapter at all.
        const chapterIndex = parseDecimalInt(args[CHAPTER_ID_KEY]);
        return {
          settings,
          presentation: 'page',
          build: () => <BiblePage chapterIndex={chapterIndex} hasChapterIndex={chapterIndex !== undefined} />,
        };
      }
      case RouteNames.selectChapter:
        return {
          settings: { name: '' },
          presentation: 'bottomSheet',
          // The casts are not checked at run time: whoever opens this route must pass the service
          // and the chapter under these two keys.
          build: () => (
            <BibleChapterSelector
              bibleService={args[BIBLE_DATA_BASE_SERVICE_KEY] as BibleService}
              initialChapter={args[BIBLE_SELECTION_INITIAL_CHAPTER_KEY] as ChapterData | null}
            />
          ),
        };
      case RouteNames.home:
        return { settings, presentation: 'page', build: () => <BiblePage hasChapterIndex={false} /> };
      // Other routes have no real screen here. The placeholder shows the requested name, so a test
      // can still tell where the reader tried to go.
      default:
        return { settings, presentation: 'bottomSheet', build: () => <Placeholder name={settings.name} /> };
    }
  };
  const manager = new DeeplinkNavigationManager(rootKey, analytics, () => {});
  // The listener starts before the first render, but `mainInterfaceReady` is called only from
  // `Ready`, after mounting. The zero delay spares tests a wait.
  const listener = startDeepLinkListener({ links: platform.links, manager: () => manager, delayMs: 0 });
  createRoot(document.getElementById('root')!).render(
    <BibleDependenciesContext.Provider value={deps}>
      <div style={{ height: '100dvh' }}>
        <Navigator navigatorKey={rootKey} initialRoute="/" onGenerateRoute={routes} />
        <Ready onReady={() => listener.mainInterfaceReady()} />
      </div>
    </BibleDependenciesContext.Provider>,
  );
}

/** Tells the link listener, once the navigator is mounted, that links can be handled. */
function Ready({ onReady }: { onReady: () => void }): null {
  // React runs the effects of earlier siblings first, so `Ready` has to stay after `Navigator` in
  // the tree for the navigator's own mount effects to precede this call. The root is rendered
  // once, so the inline callback keeps its identity and the effect runs once.
  useEffect(() => onReady(), [onReady]);
  return null;
}

function Placeholder({ name }: { name: string }): JSX.Element {
  // Keeps the name from the first render; a later change of the prop does not alter the text.
  const [shown] = useState(name);
  return (
    <div data-testid="placeholder-route" style={{ padding: 24, background: '#fff' }}>
      {shown}
    </div>
  );
}

// A failed start replaces the whole page with the error text, so a test run shows the cause
// instead of a blank page.
void main().catch((e: unknown) => {
  document.body.textContent = `Harness failed: ${String(e)}`;
});
