/*
 * Forms a closed list of what can be reported. Events come either as shared constants or from
 * static functions that turn typed arguments into parameters; AnalyticsManager then reads name and
 * params and adds its defaults to a copy. The string in each entry is what the services receive,
 * so renaming a member changes nothing for them, while editing the string starts a separate event
 * there. User properties follow the same pattern but can also be made freely.
 */
import type { AnalyticsParams } from '../../platform/analytics/AnalyticsClient';
import type { ContentType } from '../../data/topics/ContentType';

/** The screen from which something was done (the source of a chapter choice). */
export class AnalyticsScreenName {
  /**
   * Being private, it limits the screens to the constants below, and so the values that can be
   * sent as a source.
   */
  private constructor(readonly name: string) {}
  static readonly bibleSelection = new AnalyticsScreenName('bible_selection');
  static readonly bibleHistorySelection = new AnalyticsScreenName('bible_history_selection');
}

/** One analytics event of the fixed catalogue: its name and its own parameters. */
export class AnalyticsEvent {
  /**
   * Private, so no event can be made outside the class; a test that needs another one has to cast
   * a plain object.
   */
  private constructor(
    readonly name: string,
    readonly params: Readonly<AnalyticsParams> = {},
  ) {
    // The constants are shared by all callers, so a changed parameter would show up in every later
    // send. The freeze acts on the very object passed in, which is harmless here because each
    // function below passes a new literal.
    Object.freeze(this.params);
  }

  /**
   * Written in camelCase, unlike the snake_case names that follow.
   */
  static readonly localNotificationTapped = new AnalyticsEvent('localNotificationTapped');
  static readonly commentsKeyBoardFocused = new AnalyticsEvent('comments_keyboard_focused');
  static readonly highlightPressed = new AnalyticsEvent('highlight_pressed');
  static readonly notesIconTapped = new AnalyticsEvent('notes_icon_tapped');
  static readonly bibleSearchOpened = new AnalyticsEvent('bible_search_opened');
  static readonly bibleSearchPrinted = new AnalyticsEvent('bible_search_printed');
  static readonly bibleSearchSelected = new AnalyticsEvent('bible_search_selected');
  static readonly bibleSearchClosed = new AnalyticsEvent('bible_search_closed');
  static readonly bibleTranslateSelectionTapped = new AnalyticsEvent('bible_translate_selection_tapped');
  /**
   * The sent name lacks the "icon" of the member name.
   */
  static readonly bibleHistoryIconTapped = new AnalyticsEvent('bible_history_tapped');
  static readonly bibleChapterSelectionTapped = new AnalyticsEvent('bible_chapter_selection_tapped');
  /**
   * Sends the screen's text and not the object, for example { source: 'bible_selection' }.
   */
  static bibleChapterSelected(a: { source: AnalyticsScreenName }): AnalyticsEvent {
    return new AnalyticsEvent('bible_chapter_selected', { source: a.source.name });
  }
  static readonly verseTranslateSelectionTapped = new AnalyticsEvent('verse_translate_selection_tapped');
  static adsBannerTapped(a: { link: string }): AnalyticsEvent {
    return new AnalyticsEvent('ads_banner_tapped', { link: a.link });
  }
  /**
   * The sent onboarding names carry a "v2" that the member names leave out.
   */
  static readonly onboardingStep1ActionButton = new AnalyticsEvent('onboarding_v2_step_1_action_button');
  static readonly onboardingStep1SecondaryButton = new AnalyticsEvent(
    'onboarding_v2_step_1_secondary_button',
  );
  static readonly onboardingStep3ActionButton = new AnalyticsEvent('onboarding_v2_step_3_action_button');
  static readonly onboardingStep5ActionButton = new AnalyticsEvent('onboarding_v2_step_5_action_button');
  /**
   * The type sent is the numeric id, 8 for the English morning reading. The today-block events
   * below use the same parameter name for a text.
   */
  static contentHasBeenRead(a: { type: ContentType }): AnalyticsEvent {
    return new AnalyticsEvent('topic_has_been_read', { type: a.type.id });
  }
  static todayBlockShown(a: { type: string }): AnalyticsEvent {
    return new AnalyticsEvent('today_block_shown', { type: a.type });
  }
  static todayBlockClicked(a: { type: string }): AnalyticsEvent {
    return new AnalyticsEvent('today_block_clicked', { type: a.type });
  }
  static todayBlockClosed(a: { type: string }): AnalyticsEvent {
    return new AnalyticsEvent('today_block_closed', { type: a.type });
  }
  /**
   * The key actionType stays in camelCase, whereas the story events send snake_case keys.
   */
  static todayBlockActionClicked(a: { type: string; actionType: 'link' | 'deeplink' }): AnalyticsEvent {
    return new AnalyticsEvent('today_block_action_clicked', { type: a.type, actionType: a.actionType });
  }
  /** `slideNumber`: the slide's index in the set counted from 0, as decimal text. */
  static storySlide(a: { storySetId: string; slideNumber: string }): AnalyticsEvent {
    return new AnalyticsEvent('story_slide', {
      story_set_id: a.storySetId,
      slide_number: a.slideNumber,
    });
  }
  /**
   * Repeats the two keys of storySlide, so a tap can be matched with the slide it happened on.
   */
  static storyActionButtonTapped(a: {
    storySetId: string;
    slideNumber: string;
    tappedUrl: string;
  }): AnalyticsEvent {
    return new AnalyticsEvent('story_action_button_tapped', {
      story_set_id: a.storySetId,
      slide_number: a.slideNumber,
      tapped_url: a.tappedUrl,
    });
  }
  /**
   * The flag is turned into text but the type stays a number: playing with type 8 gives { playing:
   * 'true', type: 8 }.
   */
  static audioControlButtonTapped(a: { playing: boolean; type: ContentType }): AnalyticsEvent {
    return new AnalyticsEvent('audio_play_pause_tapped', { playing: String(a.playing), type: a.type.id });
  }
  static meditationItemTapped(a: { itemId: string }): AnalyticsEvent {
    return new AnalyticsEvent('meditation_item_tapped', { itemId: a.itemId });
  }
  /**
   * Sent as recommendation_item_tapped, with the same itemId key as a tap on a meditation item.
   */
  static meditationRecommendationChosen(a: { itemId: string }): AnalyticsEvent {
    return new AnalyticsEvent('recommendation_item_tapped', { itemId: a.itemId });
  }
  static readonly meditationShareTapped = new AnalyticsEvent('meditation_share_tapped');
  static readonly backgroundMusicTapped = new AnalyticsEvent('background_music_tapped');
  static deeplinkHandled(a: { link: string }): AnalyticsEvent {
    return new AnalyticsEvent('deeplink_handled', { link: a.link });
  }
}

/** A user property of the fixed catalogue. */
export class AnalyticsProperty {
  /**
   * Public, unlike the event constructor, because AnalyticsManager builds a property from the
   * installation id it learns at run time. The value is text, so booleans have to be converted
   * first.
   */
  constructor(
    readonly name: string,
    readonly value: string,
  ) {}

  static contentLanguage(a: { languageValue: string }): AnalyticsProperty {
    return new AnalyticsProperty('contentLanguage', a.languageValue);
  }
  static bibleTranslation(a: { translateValue: string }): AnalyticsProperty {
    return new AnalyticsProperty('bibleTranslation', a.translateValue);
  }
  static localNotificationSystemPermission(a: { enabled: boolean }): AnalyticsProperty {
    return new AnalyticsProperty('locNotificSystemPerm', String(a.enabled));
  }
  /**
   * The name has exactly 23 characters, the length at which logRegisterUserProperty cuts names for
   * Firebase. A longer one would arrive there shortened while Mixpanel and Amplitude got it whole.
   * The value is a word, not a flag: false gives 'irregular'.
   */
  static localNotificationInsideAppType(a: { regular: boolean }): AnalyticsProperty {
    return new AnalyticsProperty('locNotificInsideAppType', a.regular ? 'regular' : 'irregular');
  }
  static localNotificationInsideAppEnabled(a: { enabled: boolean }): AnalyticsProperty {
    return new AnalyticsProperty('locNotificInsideAppOn', String(a.enabled));
  }
}
