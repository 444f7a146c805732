/*
 * Checks the fixed tables that tie topics, languages and content types together, in both
 * directions, and the gradients and audio support that hang on them. The expected ids are written
 * out by hand and not read from the config, so changing an id there fails here until the table
 * follows. The last two tests cover what the lookups rest on: one shared object per content type
 * and language, a fixed order of the languages, and the text forms of topics and testaments.
 */
import { describe, expect, it } from 'vitest';
import { Language } from './Language';
import { ContentType } from '../data/topics/ContentType';
import { TestamentType } from '../data/topics/TestamentType';
import { Topic, TOPICS, topicEnumToString } from '../data/topics/Topic';
import { GradientsBuilder, LinearGradient } from './GradientsBuilder';
import { TopicToContentTypeConfig as C } from './TopicToContentTypeConfig';

describe('topics and content types', () => {
  it('maps every topic and language to its content type', () => {
    // The four columns follow the order of Language.all, which a later test pins as Eng, Esp, Укр,
    // Рус. The Record type makes the compiler ask for a row when a topic is added.
    const table: Record<Topic, [number, number, number, number]> = {
      // en, es, uk, ru
      [Topic.today]: [1001, 1001, 1001, 1001],
      [Topic.morning]: [8, 30, 6, 0],
      [Topic.school]: [10, 31, 5, 2],
      [Topic.explore]: [101, 101, 101, 101],
      [Topic.bible]: [110, 110, 110, 110],
      [Topic.evening]: [9, 32, 13, 1],
      [Topic.settings]: [111, 111, 111, 111],
    };
    for (const topic of TOPICS) {
      expect(
        Language.all.map((l) => C.contentTypeFor(l, topic).id),
        topic,
      ).toEqual(table[topic]);
    }
  });

  it('maps content types back to topics, with morning for anything else', () => {
    // The way back is no full inverse: explore gives 101, settings 111 and today 1001, yet all
    // three return as morning. 4242 is in no table and shows the same fallback.
    const rows: [number, Topic][] = [
      [1, Topic.evening],
      [9, Topic.evening],
      [13, Topic.evening],
      [32, Topic.evening],
      [2, Topic.school],
      [5, Topic.school],
      [10, Topic.school],
      [31, Topic.school],
      [110, Topic.bible],
      [0, Topic.morning],
      [8, Topic.morning],
      [101, Topic.morning],
      [111, Topic.morning],
      [1001, Topic.morning],
      [4242, Topic.morning],
    ];
    for (const [id, topic] of rows) expect(C.topicForContentType(ContentType.of(id)), String(id)).toBe(topic);
  });

  it('knows which content types have audio and their player gradients', () => {
    // Ids 9, 31 and 32 are readings too (English evening, Spanish school, Spanish evening) but
    // have no audio, so support can't be worked out from the topic.
    const withAudio = [0, 1, 2, 5, 6, 8, 10, 13, 30];
    for (const id of [0, 1, 2, 5, 6, 8, 9, 10, 13, 30, 31, 32, 101, 110, 1001]) {
      expect(C.isAudioSupportedBy(ContentType.of(id)), String(id)).toBe(withAudio.includes(id));
    }
    const type1 = GradientsBuilder.buildType1();
    // Ids 31 and 32 get type 1 here, although gradientByTopic gives their topics, school and
    // evening, types 2 and 3.
    const rows: [number, LinearGradient][] = [
      [9, GradientsBuilder.buildType3()],
      [1, GradientsBuilder.buildType3()],
      [13, GradientsBuilder.buildType3()],
      [2, GradientsBuilder.buildType2()],
      [10, GradientsBuilder.buildType2()],
      [32, type1],
      [31, type1],
      [30, type1],
      [101, type1],
      [8, type1],
    ];
    // Compared with equals because the builders return a new object at every call, so an identity
    // check would fail.
    for (const [id, g] of rows)
      expect(C.gradientByAudioContentType(ContentType.of(id)).equals(g), String(id)).toBe(true);
  });

  it('gives each topic its gradient, new at every call', () => {
    expect(TOPICS.map((t) => C.gradientByTopic(t).colors[0].toString(16))).toEqual([
      'ff225eba',
      'ff225eba',
      'ff027ee0',
      'ffad5389',
      'ff225eba',
      'ff7851d6',
      'ffad5389',
    ]);
    // Bible starts with the same colour as today and morning, so the list of first colours alone
    // can't tell them apart.
    expect(C.gradientByTopic(Topic.bible).colors).toEqual([0xff225eba, 0xff9b3365]);
    expect(GradientsBuilder.buildType1()).not.toBe(GradientsBuilder.buildType1());
    expect(GradientsBuilder.buildStreakBottomSheetGradient().toCss()).toBe(
      'linear-gradient(90deg, #1387e3, #3d2cfc)',
    );
  });

  it('compares content types and languages by value, also as map and set keys', () => {
    const fromRoute = ContentType.of(Number.parseInt('8', 10));
    expect(fromRoute).toBe(ContentType.morningEn);
    expect(fromRoute.equals(ContentType.morningEn)).toBe(true);
    expect(C.isAudioSupportedBy(fromRoute)).toBe(true);
    // Map and Set match object keys by identity, so the lookup works only because ContentType.of
    // hands out the same object for the same id.
    const map = new Map([[ContentType.morningEn, 'morning']]);
    expect(map.get(fromRoute)).toBe('morning');
    expect(new Set([ContentType.of(8), ContentType.of(8), ContentType.of(9)]).size).toBe(2);
    // The default sort compares as text and would put 10 before 2, hence the numeric comparison.
    expect(ContentType.readings.map((t) => t.id).sort((a, b) => a - b)).toEqual([
      0, 1, 2, 5, 6, 8, 9, 10, 13, 30, 31, 32,
    ]);
    // Number.parseInt gives NaN for text that is no number, and such a value must not become a
    // content type.
    expect(() => ContentType.of(Number.NaN)).toThrow(TypeError);

    expect(Language.fromCode('es')).toBe(Language.es);
    expect(new Map([[Language.uk, 1]]).get(Language.fromCode('uk'))).toBe(1);
    expect(() => Language.fromCode('fr')).toThrow('Unknown language code = fr');
    expect(Language.all.map((l) => l.shortName)).toEqual(['Eng', 'Esp', 'Укр', 'Рус']);
  });

  it('names topics and testaments in their stored forms', () => {
    expect(topicEnumToString(Topic.morning)).toBe('Topic.morning');
    expect(TOPICS.indexOf(Topic.evening)).toBe(5);
    expect(TestamentType.fromText('new')).toBe(TestamentType.new);
    // An unknown testament gives undefined, whereas an unknown language code throws.
    expect(TestamentType.fromText('x')).toBeUndefined();
  });
});
