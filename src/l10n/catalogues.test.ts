/*
 * Compares the message catalogues with the English one: same keys, the right plural forms, the
 * same placeholders and a few texts fixed to the letter. The catalogues are awaited at the top
 * level because `it.each` builds its cases while the tests are being collected, before any hook
 * could run. A catalogue that fails to load therefore stops the whole suite rather than one case.
 */
import { describe, expect, it } from 'vitest';
import type { AnyPluralForms } from './catalogue';
import { loadAllCatalogues } from './messages_all';
import { messagesEn } from './messages_en';
import { RU_MISSING_KEYS } from './messages_ru';

// Every catalogue but English loads on demand; each must load.
const allCatalogues = await loadAllCatalogues();
/**
 * Sorted, as are the lists compared with it, so the order of keys within a catalogue does not
 * matter.
 */
const englishKeys = Object.keys(messagesEn).sort();
/**
 * Gives the sorted placeholder names and keeps repeats, so a translation may reorder placeholders
 * but not drop, rename or duplicate one.
 */
const placeholders = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();

describe('catalogues', () => {
  it("the English catalogue has the product's 121 keys, misspelt ones included, and the app's own texts", () => {
    const own = [
      'actionBack',
      'actionClose',
      'actionPause',
      'actionPlay',
      'adsBannerOpen',
      'audioBackward15',
      'audioForward15',
      'audioPosition',
      'audioSpeed',
      'bibleCloseSearch',
      'bibleTranslationUnavailable',
      'generalLoading',
      'generalNoReadingForDay',
      'generalScreenNotLoaded',
      'generalStartupError',
      'generalUnknownError',
      'meditationBackgroundAudioFailed',
      'meditationNoNarration',
      'settingsFeedbackNoMailApp',
      'settingsNotificationsPermissionRefused',
      'settingsNotificationsTimePickerCancel',
      'settingsNotificationsTimePickerHour',
      'settingsNotificationsTimePickerMinute',
      'settingsNotificationsTimePickerTitle',
      'storyClose',
      'storyUnavailable',
      'toolbarMore',
      'toolbarPrevious',
      'topicCalendar',
      'topicNotes',
      'versesLinkUnreadable',
      'versesNotInTranslation',
      'versesTranslationNotDownloaded',
    ];
    // An English key that is neither in `own` nor among the 121 makes this 122 and fails, so a new
    // app text has to be listed above.
    expect(englishKeys.filter((k) => !own.includes(k))).toHaveLength(121);
    // Needed besides the count: a listed key that vanished from the catalogue would leave the
    // filtered length at 121.
    for (const key of own) expect(englishKeys).toContain(key);
    // Renaming one of these would also keep the count at 121, so the odd spellings are checked by
    // name.
    for (const key of [
      'authorizationForgoPasswordExplanation',
      'toolbarHightlight',
      'audioPaying',
      'settingMenuLanguage',
    ]) {
      expect(englishKeys).toContain(key);
    }
  });

  // Each case is a pair of name and catalogue; the name fills %s in the title.
  it.each(allCatalogues.map((c) => [c.localeName, c] as const))(
    '%s has every key and no other',
    (name, c) => {
      // Russian may lack exactly the keys in `RU_MISSING_KEYS`. Since the comparison is exact,
      // translating one of them also means removing it from that list.
      const expected =
        name === 'ru'
          ? englishKeys.filter((k) => !(RU_MISSING_KEYS as readonly string[]).includes(k))
          : englishKeys;
      expect(Object.keys(c.messages).sort()).toEqual(expected);
      for (const value of Object.values(c.messages)) {
        // `streakDays` holds an object of forms, not a string; the next test checks those forms
        // for blanks.
        if (typeof value === 'string') expect(value.trim()).not.toBe('');
      }
    },
  );

  it.each(allCatalogues.map((c) => [c.localeName, c] as const))(
    '%s has exactly the plural forms of its language',
    (name, c) => {
      // The categories come from the runtime's own locale data, for example "one", "few", "many"
      // and "other" for Russian. A form too many fails just like a missing one.
      const categories = new Intl.PluralRules(name).resolvedOptions().pluralCategories;
      const forms = c.messages.streakDays as AnyPluralForms;
      expect(Object.keys(forms).sort()).toEqual([...categories].sort());
      for (const form of Object.values(forms)) expect(form).toMatch(/\S/);
    },
  );

  it.each(allCatalogues.map((c) => [c.localeName, c] as const))(
    '%s uses the English placeholders',
    (_name, c) => {
      for (const [key, value] of Object.entries(c.messages)) {
        const english = messagesEn[key as keyof typeof messagesEn];
        // A plain text becomes a list of one, so fixed texts and plural messages go through the
        // same comparison.
        const texts = typeof value === 'string' ? [value] : Object.values(value as AnyPluralForms);
        const englishTexts = typeof english === 'string' ? [english] : Object.values(english);
        // Each form is held against the first English form only, so all forms of a message must
        // carry the same placeholders.
        for (const t of texts)
          expect(placeholders(t), `${key}: ${t}`).toEqual(placeholders(englishTexts[0]!));
      }
      // An absolute check, because comparing with English alone would still pass if every
      // catalogue lost the same placeholder.
      expect(placeholders(c.messages.streakBadge!)).toEqual(['count', 'word']);
    },
  );

  it('keeps the English punctuation exactly', () => {
    // The dash is written as an escape so that it cannot be mistaken for a hyphen; it has blanks
    // around it here and none in the onboarding text below.
    expect(messagesEn.streakDialogSubtitle).toBe(
      "You don't have to read long \u2014 the main thing is to read today",
    );
    expect(messagesEn.onboardingStep5Description).toBe(
      'Explore and reflect on every chapter\u2014discover the full Bible at your fingertips.',
    );
    expect(messagesEn.shareMoreInApp).toBe('Shared from the app ->');
    expect(messagesEn.audioWaiting).toBe('Wait...');
    expect(messagesEn.onboardingStep3Title).toBe('Discover the "Explore" Section');
    expect(messagesEn.onboardingButtonTitle).toBe("Let's Get Started!");
    expect([
      messagesEn.settingsMenuThemeSystem,
      messagesEn.settingsMenuThemeLight,
      messagesEn.settingsMenuThemeDark,
    ]).toEqual(['auto', 'light', 'dark']);
    // The end anchor also rules out a closing full stop.
    expect(messagesEn.authorizationForgotPasswordLinkHasBeenSent).toMatch(
      /If the email matches your account$/,
    );
    expect(messagesEn.streakDays).toEqual({ one: 'day', other: 'days' });
  });

  it('every shared-text footer ends with the arrow', () => {
    // The pattern wants a blank before the arrow and nothing after it, not even a trailing space.
    for (const c of allCatalogues) expect(c.messages.shareMoreInApp).toMatch(/ ->$/);
  });

  it('weekday labels are two letters in every language', () => {
    // `as const` keeps the literal types, so the key built from each label is checked against the
    // catalogue's keys.
    const weekdays = ['Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa', 'Su'] as const;
    for (const c of allCatalogues) {
      // Spreading the text counts code points instead of UTF-16 units.
      for (const d of weekdays) expect([...c.messages[`calendarWeekday${d}`]!]).toHaveLength(2);
    }
  });
});
