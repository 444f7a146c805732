// A test-only page (built when VITE_E2E=1): the app-wide reading player over the real platform (the audio
// element, the Media Session API, localStorage preferences, the SQLite Worker) and the local backend's
// "audioLink", with the docked panel at the bottom of a stand-in tab page. Until the reading screens exist,
// playback is started through `window.__e2e.playReading(typeId, "dd-MM-yyyy", title)`, which only this page has.
import type { JSX } from 'react';
import { createRoot } from 'react-dom/client';
import Parse from 'parse';
import { config } from '../../../app/config';
import { ColorsService } from '../../../app/services/ColorsService';
import { ContentType } from '../../../app/topics/ContentType';
import { TopicToContentTypeConfig } from '../../../app/topics/TopicToContentTypeConfig';
import { APISessionService } from '../../../backend/APISessionService';
import { RestAPIService } from '../../../backend/RestAPIService';
import { SettingsService } from '../../../backend/SettingsService';
import { midnightOf, parseDdMmYyyy } from '../../../core/calendarDay';
import { DataBaseService } from '../../../data/DataBaseService';
import { browserSqliteHost } from '../../../data/sql/workerSqlite';
import { createWebPlatform } from '../../../platform/Platform';
import { AudioPlayerHandler } from '../AudioPlayerHandler';
import { GlobalAudioPlayerCubit } from '../GlobalAudioPlayerCubit';
import { GlobalAudioPlayerWidget } from '../panel/GlobalAudioPlayerWidget';

/**
 * Turns the day text of the window functions into a midnight Date. Text the parser rejects throws,
 * so a mistyped day surfaces at the call instead of reaching the player or the database.
 */
function dayArg(ddMMyyyy: string): Date {
  const day = parseDdMmYyyy(ddMMyyyy);
  if (!day) throw new Error(`Not a date: ${ddMMyyyy}`);
  return midnightOf(day);
}

async function main(): Promise<void> {
  const platform = await createWebPlatform();
  const preferences = platform.preferences;
  await SettingsService.initParse({
    parse: Parse,
    preferences,
    serverUrls: config.parseServerUrls,
    appId: config.parseAppId,
  });
  // A new random identifier is made on each page load, so nothing stored earlier decides it.
  const api = new RestAPIService(new APISessionService(platform.uuid.v4()), platform.deviceInfo);
  // The language is fixed to English, whatever locale the browser has.
  api.languageService = { language: { code: 'en' } };
  const database = new DataBaseService(() => browserSqliteHost().open(DataBaseService.fileName));
  const handler = await AudioPlayerHandler.start(platform.audio);
  const colors = new ColorsService(preferences, {
    platformBrightness: () => platform.brightness.current,
    // The wrapper drops the lifecycle value, as the colour service's callback is called without
    // arguments.
    onLifecycleChange: (fn) => platform.lifecycle.stream.listen(() => fn()),
  });
  const events: string[] = [];
  // Records each event as one string, its name followed by its parameters as JSON, so a test can
  // compare plain text.
  const analytics = {
    logEnent: (e: { name: string; params: Record<string, unknown> }) =>
      void events.push(`${e.name} ${JSON.stringify(e.params)}`),
  };
  // Counts the marked-as-read notifications; the listener is attached before any playback can be
  // started through the window functions.
  let signals = 0;
  const cubit = new GlobalAudioPlayerCubit(analytics, handler, database, undefined, api, preferences, {
    lifecycle: platform.lifecycle,
  });
  cubit.markedAsReadStream.listen(() => void signals++);

  // The entries are functions, so each call reads the current value rather than the one at
  // start-up.
  Object.assign(window, {
    __e2e: {
      playReading: (typeId: number, ddMMyyyy: string, title = '') =>
        cubit.playAudio(ContentType.of(typeId), dayArg(ddMMyyyy), title),
      isRead: (typeId: number, ddMMyyyy: string) =>
        database.getIsReadTopicByDate(
          dayArg(ddMMyyyy),
          TopicToContentTypeConfig.topicForContentType(ContentType.of(typeId)),
        ),
      state: () => {
        const s = cubit.state;
        // The Date becomes epoch milliseconds and the content type its numeric id, which leaves
        // these two fields as plain numbers for a test driver outside the page.
        return { ...s, date: s.date?.getTime(), contentType: s.contentType?.id };
      },
      position: () => handler.position,
      rate: () => handler.player.snapshot.speed,
      signals: () => signals,
      // Hands out a copy, so a caller that changes the array does not alter the record.
      events: () => [...events],
    },
  });

  function TabPage(): JSX.Element {
    return (
      <div
        style={{
          position: 'relative',
          height: '100dvh',
          overflow: 'hidden',
          background: 'var(--color-background)',
        }}
      >
        <h1 style={{ margin: 16, fontFamily: 'system-ui' }}>Tab page</h1>
        <GlobalAudioPlayerWidget cubit={cubit} colors={colors} />
      </div>
    );
  }
  createRoot(document.getElementById('root')!).render(<TabPage />);
  // Set last, when `__e2e` is already in place, so a test can wait for it before calling those
  // functions. React schedules the first render, so the panel's elements may still appear slightly
  // later.
  document.body.dataset.ready = 'true';
}

// A failed start replaces the page with its reason and leaves the ready mark unset, so the cause
// can be read from the page.
void main().catch((e) => {
  document.body.textContent = `Start-up failed: ${String(e)}`;
});
