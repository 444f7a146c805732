// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import type { TopicPageProps } from '../features/topic/TopicPage';
import { ManualClock } from '../core/clock';
import { MemoryPreferences } from '../platform/preferences/Preferences';
import { Navigator, NavigatorKey } from '../ui/navigation';
import { NavigatorController } from '../ui/navigation/NavigatorController';
import type { RouteSettings } from '../ui/navigation';
import { Routes } from './Routes';
import { RouteArgumentError } from '../ui/navigation/routeArguments';
import { createMemoryAppPlatform } from './AppPlatform';
import { config } from './config';
import { MemoryAppReview } from './routes/rating/AppReview';
import { startTestApp } from './testing/testApp';
import { RatingPrompt, defaultRatingPromptConfig } from './routes/rating/RatingPrompt';
import { ContentType } from '../data/topics/ContentType';

afterEach(cleanup);

const DAY = 24 * 60 * 60 * 1000;

/** The root navigator over the route table, in a started app; it opens on the home route. */
async function mountRoutes(app?: Parameters<typeof startTestApp>[0]) {
  // The key belongs to this test, so the caller reaches the navigator through `key.current`
  // without looking it up in the container.
  const key = new NavigatorKey();
  const { wrap } = await startTestApp(app);
  await act(async () => {
    render(
      wrap(
        <Navigator
          navigatorKey={key}
          initialRoute="/"
          onGenerateRoute={Routes.generateRoutes}
          history={null}
        />,
      ),
    );
  });
  return key;
}

async function showRoute(settings: RouteSettings) {
  const key = await mountRoutes();
  // The route is made here and pushed as it is, so arguments it cannot be made from fail the test
  // instead of leaving the navigator with nothing opened.
  await act(async () => void key.current!.push(Routes.generateRoutes(settings)));
  return key;
}

describe('Routes.generateRoutes', () => {
  // The last row differs from "content" only in its capital letter. Names are matched exactly, so
  // it falls to the home route, which still carries the name it was asked for.
  it.each([
    // name, arguments, presentation, carries its name
    ['authorization', {}, 'fullScreenDialog', true],
    ['forgotpassword', {}, 'page', false],
    [
      'notes',
      { CONTENT_TYPE_KEY: ContentType.morningEn, READING_CALLBACK_TYPE_KEY: () => {} },
      'bottomSheet',
      true,
    ],
    ['selectchapter', { BIBLE_DATA_BASE_SERVICE_KEY: {} }, 'bottomSheet', false],
    ['selecttranslate', undefined, 'bottomSheet', false],
    ['selectbiblehistory', { BIBLE_DATA_BASE_SERVICE_KEY: {} }, 'bottomSheet', false],
    ['stories', { story_id: 's' }, 'overlay', false],
    ['meditationdetails', { meditation_id: 'm' }, 'page', false],
    ['content', { type: '9' }, 'page', true],
    ['bible', { chapter_id: '4' }, 'page', true],
    ['/', undefined, 'page', true],
    ['Content', undefined, 'page', true],
  ] as const)('"%s" gives its route', (name, args, presentation, isNamed) => {
    // Only the specification is made and `build` is not called, so an empty object is enough where
    // a Bible service is required.
    const spec = Routes.generateRoutes({ name, arguments: args as Record<string, unknown> | undefined });
    expect(spec.presentation).toBe(presentation);
    expect(spec.settings.name).toBe(isNamed ? name : '');
  });

  it('builds the topic screen of the type and date given, and the English morning reading for a type that is no number', () => {
    // `build` returns a React element without drawing it, so its type, key and props can be read
    // while the screen's code is not yet loaded.
    const topicPage = (args: Record<string, unknown>) =>
      Routes.generateRoutes({ name: 'content', arguments: args }).build() as ReactElement<TopicPageProps>;
    const evening = topicPage({ type: '9', date: '05-03-2024' });
    // The topic screen, whose code loads when it is first shown.
    expect((evening.type as { displayName?: string }).displayName).toBe('Lazy(topic)');
    expect(evening.key).toBe('Topic page with type - 9');
    expect(evening.props).toMatchObject({
      topic: 'evening',
      contentType: ContentType.eveningEn,
      forDate: '05-03-2024',
    });
    expect(evening.props.nestedNavigatorKey).toBeUndefined();
    // "x" gives no number, so the id becomes 8. The key is made from that id and not from the
    // text, hence "8" in it; with no date given, `forDate` is undefined.
    const fallback = topicPage({ type: 'x' });
    expect(fallback.key).toBe('Topic page with type - 8');
    expect(fallback.props).toMatchObject({
      topic: 'morning',
      contentType: ContentType.morningEn,
      forDate: undefined,
    });
    const today = new NavigatorKey('today');
    // The Today table uses the same maker as the root table and adds the tab's key, which was
    // undefined for the root route above.
    const nested = Routes.generateTodayRoutes({ name: 'content', arguments: { type: '10' } }, today).build();
    expect((nested as ReactElement<TopicPageProps>).props.nestedNavigatorKey).toBe(today);
  });

  it('opens "bible" without a chapter for a chapter id that is no number, and "authorization" by its flag', async () => {
    // "nine" gives no index and a false flag; "9" gives the index 9 and a true one. The reader
    // opens in both cases.
    for (const [chapterId, index] of [
      ['nine', undefined],
      ['9', 9],
    ] as const) {
      const bible = Routes.generateRoutes({
        name: 'bible',
        arguments: { chapter_id: chapterId },
      }).build() as ReactElement<{
        chapterIndex?: number;
        hasChapterIndex: boolean;
      }>;
      expect(bible.props.chapterIndex).toBe(index);
      expect(bible.props.hasChapterIndex).toBe(index !== undefined);
    }
    // Without the flag the screen opens for registration, since the route reads a missing flag as
    // true.
    await showRoute({ name: 'authorization' });
    expect((await screen.findByRole('heading', { level: 1 })).textContent).toBe('Registration');
    // The first tree must go before the second is drawn, or the query for a single level 1 heading
    // could find two.
    cleanup();
    await showRoute({ name: 'authorization', arguments: { AUTH_ROUTE_IS_REGISTRATION_KEY: false } });
    expect((await screen.findByRole('heading', { level: 1 })).textContent).toBe('Log in');
  });

  // An array is an object too, so it has to be told apart from a map. Here "content" is still
  // made, as if no arguments had come.
  it('treats arguments that are not a plain map as none, and refuses routes that lack what they need', () => {
    expect(
      Routes.generateRoutes({ name: 'content', arguments: ['9'] as unknown as Record<string, unknown> })
        .presentation,
    ).toBe('page');
    // The number 8 is the id of a content type but not a `ContentType` instance, and the route
    // asks for the instance.
    expect(() => Routes.generateRoutes({ name: 'notes', arguments: { CONTENT_TYPE_KEY: 8 } })).toThrow(
      RouteArgumentError,
    );
    expect(() => Routes.generateRoutes({ name: 'selectchapter' })).toThrow(RouteArgumentError);
    expect(() => Routes.generateRoutes({ name: 'stories', arguments: { story_id: 5 } })).toThrow(
      RouteArgumentError,
    );
    // The navigator opens nothing for them.
    const nav = new NavigatorController(Routes.generateRoutes, '/', () => [], null);
    // The required Bible service is missing, so making the route throws. The navigator keeps that
    // from its caller and stays with its first route.
    void nav.pushNamed('selectbiblehistory');
    expect(nav.routes).toHaveLength(1);
  });

  it('opens "content" and "bible" on the Today tab\'s navigator with its key, anything else as the tab\'s first page', () => {
    const today = new NavigatorKey('today');
    // Any name other than "content" and "bible" gets the tab's first page, whose settings are
    // named "today" whatever was asked for.
    expect(Routes.generateTodayRoutes({ name: 'today' }, today).settings.name).toBe('today');
    expect(
      Routes.generateTodayRoutes({ name: 'content', arguments: { type: '8' } }, today).settings.name,
    ).toBe('content');
  });
});

describe('the rating prompt', () => {
  it('is offered from the fifth launch, and again 60 days and ten launches after "later"', async () => {
    const prefs = new MemoryPreferences();
    const clock = new ManualClock(1_000_000);
    // Each call stands for one start of the app: a new prompt over the same preferences, so the
    // count of launches carries on from the one before. The clock moves by a single millisecond,
    // far too little to matter for the 60 days.
    const launch = async () => {
      const p = new RatingPrompt(prefs, defaultRatingPromptConfig, clock);
      await p.init();
      clock.advance(1);
      return p;
    };
    for (let i = 1; i <= 4; i++) expect((await launch()).shouldOpen).toBe(false);
    const fifth = await launch();
    expect(fifth.shouldOpen).toBe(true);
    // "Later" takes ten from the count, so 5 becomes -5, and sets the earliest date 60 days ahead.
    await fifth.later();
    // Nine launches bring the count from -5 to 4, still below five.
    for (let i = 1; i <= 9; i++) expect((await launch()).shouldOpen).toBe(false);
    expect((await launch()).shouldOpen).toBe(false); // launches back at 5, but not 60 days yet
    clock.advance(60 * DAY);
    // The date has now passed and this launch takes the count from 5 to 6, so both conditions
    // hold.
    const again = await launch();
    expect(again.launches).toBe(6);
    expect(again.shouldOpen).toBe(true);
    // Count and date would both still allow the prompt, so the refusal below comes from "never"
    // alone.
    await again.never();
    expect((await launch()).shouldOpen).toBe(false);
  });

  // Each row holds the button, what the launcher is asked to open, and whether the prompt is shut
  // off for good. "Rate" does both: it opens the store page and is not asked again.
  it.each([
    ['Rate', [{ kind: 'external', url: config.storePageUrl }], true],
    ['Maybe later', [], false],
    ['No thanks', [], true],
  ])('shows its own dialog in the browser; "%s" is remembered', async (button, launches, never) => {
    const platform = createMemoryAppPlatform();
    const prefs = platform.preferences;
    // Four launches are stored, so this start is the fifth. With the minimum date at 0 and the
    // clock at ten days, the prompt is due at once.
    await prefs.setInt('rating_prompt_launches', 4);
    await prefs.setInt('rating_prompt_minimum_date', 0);
    await mountRoutes({ platform, clock: new ManualClock(10 * DAY) });
    const dialog = await screen.findByTestId('rating-dialog');
    expect(dialog.textContent).toContain('Rate this app');
    await act(async () => fireEvent.click(screen.getByText(button)));
    // The click closes the dialog, but the choice is stored in later promise steps; this gives
    // them time to finish before the preferences are read.
    await act(async () => {});
    expect(screen.queryByTestId('rating-dialog')).toBeNull();
    expect(platform.launcher.launches).toEqual(launches);
    expect(prefs.getBool('rating_prompt_do_not_open_again')).toBe(never);
    // "Never" leaves the count at 5, while "later" takes ten off it: 5 - 10 = -5.
    expect(prefs.getInt('rating_prompt_launches')).toBe(never ? 5 : -5);
  });

  it('requests the native flow where there is one, which counts as "later"', async () => {
    const prefs = new MemoryPreferences();
    const clock = new ManualClock(10 * DAY);
    // `true` makes the native review available, so `handleRateApp` takes its first branch and
    // loads no dialog.
    const review = new MemoryAppReview(true);
    await prefs.setInt('rating_prompt_launches', 4);
    await prefs.setInt('rating_prompt_minimum_date', 0);
    const prompt = new RatingPrompt(prefs, defaultRatingPromptConfig, clock);
    await prompt.init();
    const nav = new NavigatorController(Routes.generateRoutes, '/', () => [], null);
    await Routes.handleRateApp(nav, prompt, review);
    expect(review.requests).toEqual(['review']);
    // Still the first route alone: no dialog was pushed.
    expect(nav.routes).toHaveLength(1);
    // The clock stands at day 10 and "later" adds 60 days, which gives day 70.
    expect(prefs.getInt('rating_prompt_minimum_date')).toBe(70 * DAY);
    expect(prefs.getInt('rating_prompt_launches')).toBe(-5);
  });
});
