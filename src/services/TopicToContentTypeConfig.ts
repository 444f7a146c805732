/*
 * Answers lookups from constant sets and switches and keeps no changing state, so calls may come
 * in any order. The ids stand in more than one place: contentTypeFor lists them per language,
 * while the sets below and gradientByAudioContentType list them again for the other direction. An
 * id that is added or changed has to be carried through each of these.
 */
import { Language } from './Language';
import { ContentType } from '../data/topics/ContentType';
import { GradientsBuilder, type LinearGradient } from './GradientsBuilder';
import { Topic } from '../data/topics/Topic';

/**
 * Holds the four ids that contentTypeFor gives for evening; SCHOOL does the same for school. They
 * are plain numbers, so lookups go by contentType.id.
 */
const EVENING = new Set([1, 9, 13, 32]);
const SCHOOL = new Set([2, 5, 10, 31]);
const WITH_AUDIO = new Set([2, 5, 10, 0, 6, 8, 30, 1, 13]);

/** The fixed mappings between topics, content types and content languages, and each topic's gradient. */
export const TopicToContentTypeConfig = {
  contentTypeFor(language: Language, topic: Topic): ContentType {
    // Any language other than uk, ru and es falls through to the English id. Ukrainian with the
    // school topic, for example, gives 5.
    const byLanguage = (ids: { en: number; es: number; uk: number; ru: number }) =>
      ContentType.of(
        language.equals(Language.uk)
          ? ids.uk
          : language.equals(Language.ru)
            ? ids.ru
            : language.equals(Language.es)
              ? ids.es
              : ids.en,
      );
    // No default case: under strict null checks the compiler then reports a topic that has no
    // return.
    switch (topic) {
      case Topic.today:
        return ContentType.today;
      case Topic.explore:
        return ContentType.meditations;
      case Topic.bible:
        return ContentType.bible;
      case Topic.settings:
        return ContentType.settings;
      case Topic.morning:
        return byLanguage({ en: 8, es: 30, uk: 6, ru: 0 });
      case Topic.school:
        return byLanguage({ en: 10, es: 31, uk: 5, ru: 2 });
      case Topic.evening:
        return byLanguage({ en: 9, es: 32, uk: 13, ru: 1 });
    }
  },

  topicForContentType(contentType: ContentType): Topic {
    if (EVENING.has(contentType.id)) return Topic.evening;
    if (SCHOOL.has(contentType.id)) return Topic.school;
    if (contentType.id === 110) return Topic.bible;
    // Catches the morning ids as well as 101, 111, 1001 and unknown ones.
    return Topic.morning;
  },

  isAudioSupportedBy(contentType: ContentType): boolean {
    return WITH_AUDIO.has(contentType.id);
  },

  gradientByTopic(topic: Topic): LinearGradient {
    switch (topic) {
      case Topic.today:
      case Topic.morning:
        return GradientsBuilder.buildType1();
      case Topic.school:
        return GradientsBuilder.buildType2();
      case Topic.explore:
      case Topic.settings:
        return GradientsBuilder.buildType6();
      case Topic.bible:
        return GradientsBuilder.buildType5();
      case Topic.evening:
        return GradientsBuilder.buildType3();
    }
  },

  // Goes by id and not by topic, so 31 and 32 reach the default, type 1.
  gradientByAudioContentType(contentType: ContentType): LinearGradient {
    switch (contentType.id) {
      case 1:
      case 9:
      case 13:
        return GradientsBuilder.buildType3();
      case 2:
      case 5:
      case 10:
        return GradientsBuilder.buildType2();
      default:
        return GradientsBuilder.buildType1();
    }
  },
} as const;
