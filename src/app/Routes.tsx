/*
 * Turns a route name and its arguments into a route specification: its presentation, the settings
 * it carries and a `build` function that makes the screen's element. There are two tables, one for
 * the root navigator and one for the Today tab's; they share the makers of "content" and "bible",
 * to which the second passes its navigator key. Arguments are read when the specification is made,
 * not in `build`, so a bad one throws before a screen opens. The home route also starts the
 * app-rating prompt: once the prompt is initialised and a frame has come, `handleRateApp` offers
 * the rating and records the outcome.
 */
import { useEffect, useRef, useState } from 'react';
import type { JSX } from 'react';
import { NavigatorKey, useNavigator, useRoute } from '../ui/navigation';
import type { NavigatorState, RouteSettings, RouteSpec } from '../ui/navigation';
import {
  AUTH_ROUTE_IS_REGISTRATION_KEY,
  BIBLE_DATA_BASE_SERVICE_KEY,
  BIBLE_SELECTION_INITIAL_CHAPTER_KEY,
  CHAPTER_ID_KEY,
  CONTENT_TYPE_KEY,
  DATE_KEY,
  MEDITATION_ID_KEY,
  READING_CALLBACK_TYPE_KEY,
  RouteArgumentError,
  RouteNames,
  STORY_ID_KEY,
  TYPE_KEY,
  isFunction,
  isObject,
  parseDecimalInt,
  readArguments,
  readBool,
  requireText,
  requireValue,
} from '../ui/navigation/routeArguments';
import type { AppReview } from './routes/rating/AppReview';
import { config } from './config';
import type { RatingChoice } from './routes/rating/RatingDialog';
import type { RatingPrompt } from './routes/rating/RatingPrompt';
import { ContentType } from '../data/topics/ContentType';
import { TopicToContentTypeConfig } from '../services/TopicToContentTypeConfig';
import { log } from '../core/log';
import { HomePage } from '../features/home/HomePage';
import { TodayScreen } from '../features/today/views/TodayPage';
import { useApp } from '../ui/AppContext';
import { lazyScreen } from '../ui/lazy/lazyScreen';
import { PreferencesToken } from './tokens';
import type { BibleService } from '../features/bible/services/BibleService';
import type { ChapterData } from '../features/bible/models/BibleModels';
import type { ReadingModel } from '../data/models/ReadingModel';

// Every screen but home and the Today feed loads its code the first time it is opened.
const TopicPage = lazyScreen('topic', () => import('../features/topic/TopicPage').then((m) => m.TopicPage));
/**
 * The module exports its screen by name, so `then` picks that export out of the loaded module. The
 * first argument is a label for the screen; it appears in the lazy component's display name, as in
 * "Lazy(topic)".
 */
const BiblePage = lazyScreen('bible', () =>
  import('../features/bible/views/BiblePage').then((m) => m.BiblePage),
);
const MeditationDetailsPage = lazyScreen('meditation details', () =>
  import('../features/meditation/views/MeditationDetailsPage').then((m) => m.MeditationDetailsPage),
);
const AuthorizationScreen = lazyScreen('authorization', () =>
  import('../features/authorization/AuthorizationScreen').then((m) => m.AuthorizationScreen),
);
const ForgotPasswordPage = lazyScreen('forgot password', () =>
  import('../features/forgotPassword/ForgotPasswordPage').then((m) => m.ForgotPasswordPage),
);
const StoriesRoute = lazyScreen('stories', () =>
  import('../features/stories/ReadingsStoriesRoute').then((m) => m.StoriesRoute),
);
const BibleChapterSelector = lazyScreen('chapter selector', () =>
  import('../features/bible/views/BibleChapterSelector').then((m) => m.BibleChapterSelector),
);
const BibleTranslateSelector = lazyScreen('translation selector', () =>
  import('../features/bible/views/BibleTranslateSelector').then((m) => m.BibleTranslateSelector),
);
const BibleHistory = lazyScreen('Bible history', () =>
  import('../features/bible/views/BibleHistory').then((m) => m.BibleHistory),
);
const NotesPage = lazyScreen('notes', () => import('../features/notes/NotesPage').then((m) => m.NotesPage));

/** Settings of a route that carries no name (screen views are not reported for it). */
function unnamed(settings: RouteSettings): RouteSettings {
  // Only the name is dropped; the arguments stay with the route.
  return { name: '', arguments: settings.arguments };
}

function named(settings: RouteSettings): RouteSettings {
  // A new object with just these two fields, so the route does not hold the caller's settings
  // object. The arguments inside are still the caller's own, not a copy.
  return { name: settings.name, arguments: settings.arguments };
}

export interface NestedRouteOptions {
  /** The navigator key of the Today tab when the route is made by that navigator. */
  nestedNavigatorKey?: NavigatorKey;
}

export const Routes = {
  /**
   * The root navigator's route table: every name gives a route, a name not in the table the home route.
   * Arguments a route cannot be made from throw `RouteArgumentError` (the navigator then opens nothing).
   */
  generateRoutes(settings: RouteSettings): RouteSpec {
    const args = readArguments(settings);
    switch (settings.name) {
      case RouteNames.authorization: {
        // A missing flag counts as true, so "authorization" without arguments opens the
        // registration form.
        const isRegistration = readBool(args, AUTH_ROUTE_IS_REGISTRATION_KEY, settings.name, true);
        return {
          settings: named(settings),
          presentation: 'fullScreenDialog',
          build: () => <AuthorizationScreen isRegistration={isRegistration} />,
        };
      }
      case RouteNames.forgotPassword:
        return {
          settings: unnamed(settings),
          presentation: 'page',
          build: () => <ForgotPasswordPage />,
        };
      case RouteNames.notes:
        // The makers are reached through `Routes` and not `this`, because `generateRoutes` is
        // handed to the navigator as a bare function and would lose its `this`.
        return Routes._notesRoute(settings);
      case RouteNames.selectChapter: {
        // The check only proves that the value is an object. The cast to `BibleService` in `build`
        // rests on the caller having passed the right one.
        const service = requireValue(
          args,
          BIBLE_DATA_BASE_SERVICE_KEY,
          settings.name,
          isObject,
          'a Bible service',
        );
        // Absent and null both mean no initial chapter and reach the selector as null. Anything
        // else must be an object: a chapter number such as 5 throws, though the selector could
        // open without it.
        const initial = args[BIBLE_SELECTION_INITIAL_CHAPTER_KEY];
        if (initial !== undefined && initial !== null && !isObject(initial)) {
          throw new RouteArgumentError(
            settings.name,
            `"${BIBLE_SELECTION_INITIAL_CHAPTER_KEY}" must be a chapter or absent`,
          );
        }
        return {
          settings: unnamed(settings),
          presentation: 'bottomSheet',
          build: () => (
            <BibleChapterSelector
              bibleService={service as BibleService}
              initialChapter={(initial as ChapterData | undefined) ?? null}
            />
          ),
        };
      }
      case RouteNames.selectTranslate:
        return {
          settings: unnamed(settings),
          presentation: 'bottomSheet',
          build: () => <BibleTranslateSelector />,
        };
      case RouteNames.selectBibleHistory: {
        // The history sheet needs the service as the chapter selector does, and is refused without
        // it.
        const service = requireValue(
          args,
          BIBLE_DATA_BASE_SERVICE_KEY,
          settings.name,
          isObject,
          'a Bible service',
        );
        return {
          settings: unnamed(settings),
          presentation: 'bottomSheet',
          build: () => <BibleHistory bibleService={service as BibleService} />,
        };
      }
      case RouteNames.stories: {
        // A story id must be text; the number 5 is refused, not converted.
        const storyId = requireText(args, STORY_ID_KEY, settings.name);
        return {
          settings: unnamed(settings),
          presentation: 'overlay',
          build: () => <StoriesRoute storyId={storyId} httpOrigins={config.localHttpOrigins} />,
        };
      }
      case RouteNames.meditationDetails: {
        const id = requireText(args, MEDITATION_ID_KEY, settings.name);
        return {
          settings: unnamed(settings),
          presentation: 'page',
          build: () => <MeditationDetailsPage meditationId={id} />,
        };
      }
      case RouteNames.content:
        return Routes.contentPageRoute(settings);
      case RouteNames.bible:
        return Routes.contentBibleRoute(settings);
      default:
        // An unknown name lands here as well as "/", so a mistyped name opens home instead of
        // failing.
        return Routes.homeRoute(settings);
    }
  },

  /**
   * The Today tab's own navigator: "content" and "bible" open on it (pages pushed from them stay on
   * the tab); every other name gives the tab's first page.
   */
  generateTodayRoutes(settings: RouteSettings, todayNavigatorKey: NavigatorKey): RouteSpec {
    // Only two names open a screen of their own on the tab. A name such as "stories" pushed here
    // would give the Today feed, so such routes have to go to the root navigator.
    switch (settings.name) {
      case RouteNames.content:
        return Routes.contentPageRoute(settings, { nestedNavigatorKey: todayNavigatorKey });
      case RouteNames.bible:
        return Routes.contentBibleRoute(settings, { nestedNavigatorKey: todayNavigatorKey });
      default:
        // The name is set to the tab's own, whatever was asked for, so a navigator started with
        // another name still reports this page as Today.
        return {
          settings: { name: RouteNames.today, arguments: settings.arguments },
          presentation: 'page',
          build: () => <TodayScreen />,
        };
    }
  },

  /** "content": the topic screen of a content type ("type", 8 when it is no number) on a date ("date"). */
  contentPageRoute(settings: RouteSettings, options: NestedRouteOptions = {}): RouteSpec {
    const args = readArguments(settings);
    // "9" gives 9; "x" or a missing type gives 8. `??` replaces only a missing number, so an id of
    // 0 would be passed on and not turned into 8.
    const id = parseDecimalInt(args[TYPE_KEY]) ?? 8;
    const contentType = ContentType.of(id);
    const topic = TopicToContentTypeConfig.topicForContentType(contentType);
    // The date is handed on as the text it came as, for example "05-03-2024", without being parsed
    // here. A value that is not text is dropped, and the screen gets no date.
    const date = typeof args[DATE_KEY] === 'string' ? (args[DATE_KEY] as string) : undefined;
    return {
      settings: named(settings),
      presentation: 'page',
      // The key holds the id, so a change of type in the same place makes a new screen instead of
      // reusing the state of the old one. The date is not part of it: two dates of one type share
      // a key.
      build: () => (
        <TopicPage
          key={`Topic page with type - ${id}`}
          topic={topic}
          contentType={contentType}
          forDate={date}
          nestedNavigatorKey={options.nestedNavigatorKey}
        />
      ),
    };
  },

  /** "bible": the Bible reader, at a chapter when "chapter_id" is a number. */
  contentBibleRoute(settings: RouteSettings, options: NestedRouteOptions = {}): RouteSpec {
    const args = readArguments(settings);
    // Unlike the content type, a chapter id has no default: "nine" stays undefined. The separate
    // flag below compares with undefined, so chapter 0 counts as a chapter and is not mistaken for
    // none.
    const chapterId = parseDecimalInt(args[CHAPTER_ID_KEY]);
    return {
      settings: named(settings),
      presentation: 'page',
      build: () => (
        <BiblePage
          chapterIndex={chapterId}
          hasChapterIndex={chapterId !== undefined}
          nestedNavigatorKey={options.nestedNavigatorKey}
        />
      ),
    };
  },

  /** "notes": a sheet with a content type and the call-back that receives the chosen reading. */
  _notesRoute(settings: RouteSettings): RouteSpec {
    const args = readArguments(settings);
    // The caller must pass the `ContentType` instance itself; its id, such as 8, is refused. This
    // check runs before the one for the call-back, so with both missing the error is about the
    // content type.
    const contentType = requireValue(
      args,
      CONTENT_TYPE_KEY,
      settings.name,
      (v): v is ContentType => v instanceof ContentType,
      'a content type',
    );
    // Only being a function can be checked at run time; that it takes a `ReadingModel` is a
    // promise of the caller, which the cast below relies on.
    const callback = requireValue(args, READING_CALLBACK_TYPE_KEY, settings.name, isFunction, 'a call-back');
    return {
      settings: named(settings),
      presentation: 'bottomSheet',
      transparentSheet: true,
      build: () => (
        <NotesPage contentType={contentType} readingCallback={callback as (reading: ReadingModel) => void} />
      ),
    };
  },

  /** The home screen, wrapped in the app-rating prompt. */
  homeRoute(settings: RouteSettings): RouteSpec {
    // The name is kept even when it is not in the table, so a route opened for "Content" is a home
    // route called "Content".
    return {
      settings: { name: settings.name, arguments: settings.arguments },
      presentation: 'page',
      build: () => <HomeRoute />,
    };
  },

  /** Offers the rating once the prompt has read its state, when all its conditions hold. */
  async handleRateApp(navigator: NavigatorState, prompt: RatingPrompt, review: AppReview): Promise<void> {
    // The caller must have initialised the prompt first, since its answer rests on the stored
    // count and dates.
    if (!prompt.shouldOpen) return;
    if (await review.isNativeReviewAvailable()) {
      // No choice comes back from the native flow, so it is recorded as "later": requested on day
      // 10 at the fifth launch, the next offer waits until day 70 and the count goes to -5. Should
      // the request fail, nothing is recorded and the error goes to the caller.
      await review.requestNativeReview();
      await prompt.later();
      return;
    }
    // The dialog's code is loaded only now, so launches that offer no rating do not fetch it.
    const { RatingDialog } = await import('./routes/rating/RatingDialog');
    // The push settles when the dialog is closed, so this method stays pending for as long as the
    // dialog is open.
    const choice = await navigator.push<RatingChoice>({
      settings: { name: '' },
      presentation: 'dialog',
      barrierDismissible: true,
      build: () => <RatingDialog />,
    });
    if (choice === 'rate') {
      // Stored before the store page opens, so a failure to open it does not bring the prompt
      // back.
      await prompt.never();
      await review.openStorePage();
    } else if (choice === 'never') {
      await prompt.never();
    } else {
      // Closing the dialog by a tap outside it gives neither "rate" nor "never" and so counts as
      // "later" too.
      await prompt.later();
    }
  },
};

/** The home screen inside the app-rating prompt. */
export function HomeRoute(): JSX.Element {
  const navigator = useNavigator();
  const route = useRoute();
  const { registry, platform, clock } = useApp();
  // The prompt's code loads beside the first screen; one prompt per home screen.
  const [loading] = useState(() =>
    Promise.all([import('./routes/rating/RatingPrompt'), import('./routes/rating/AppReview')]).then(
      ([rating, review]) => ({
        prompt: new rating.RatingPrompt(
          registry.get(PreferencesToken),
          rating.defaultRatingPromptConfig,
          clock,
        ),
        review: new review.StorePageReview(platform.launcher, config.storePageUrl),
      }),
    ),
  );
  // The effect below starts once and goes on after several waits. It needs the value of the latest
  // render, not the one from when it started, so each render writes it to the ref.
  const isCurrentRef = useRef(route.isCurrent);
  isCurrentRef.current = route.isCurrent;

  useEffect(() => {
    let active = true;
    loading
      .then(async ({ prompt, review }) => {
        // Has to finish before `handleRateApp` reads `shouldOpen`. Both this effect's runs, should
        // React repeat it, share the one prompt held in `loading`.
        await prompt.ensureInitialized();
        // Waits for the next frame, so the offer does not compete with the drawing of the home
        // screen. Where there are no animation frames, a timer takes their place.
        await new Promise<void>((resolve) => {
          if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => resolve());
          else setTimeout(resolve, 0);
        });
        // During the waits the screen may have gone or another route, such as one from a deep
        // link, may have opened on top. The offer is then skipped, and coming back to home does
        // not bring it up, because the effect does not depend on the current route.
        if (active && isCurrentRef.current) await Routes.handleRateApp(navigator, prompt, review);
      })
      .catch((e: unknown) => log('Error in rating prompt: ', e));
    // Stops an offer that has not begun. Once `handleRateApp` is running, the flag is not looked
    // at again, so an open dialog still has its answer stored.
    return () => {
      active = false;
    };
    // Once per run: the home route is made once, as the first route, and the prompt initialises once.
  }, [loading, navigator]);

  return <HomePage todayRoutes={Routes.generateTodayRoutes} />;
}
