/*
 * Checks the strict readers of feed sections and meditation details, and then the equality, hash
 * and written forms of the models they build. Small builders make valid JSON, the larger ones
 * nesting the smaller, and a case swaps single keys through `over`, so that one deviation decides
 * the outcome. A key set to undefined stands for a missing one, because the readers look values up
 * by key and cannot tell the two apart. The failure tables match the place named in the message as
 * well as the rule that was broken.
 */
import { describe, expect, it } from 'vitest';
import { captureLog } from '../../../core/log';
import {
  MeditationDetailAudioItem,
  MeditationDetailAudioItemAuthor,
  MeditationDetailModel,
  MeditationLayout,
  MeditationSectionResponseModel,
} from './MeditationModels';
import { MeditationDocumentError } from './meditationJson';

/**
 * `over` is spread last and one level deep: a case that passes "image_assets" replaces the whole
 * map, not one picture in it.
 */
const item = (over: Record<string, unknown> = {}) => ({
  item_id: 'it-1',
  title: 'Still Waters',
  subtitle: '5 minutes',
  action_link: 'reading://meditationdetails?meditation_id=m1',
  image_assets: { small_image: 's.png', medium_image: 'm.png', background: 'b.png', share: 'x.png' },
  ...over,
});
const section = (over: Record<string, unknown> = {}) => ({
  section_id: 'sec-1',
  title: 'Popular',
  layout_type: 'horizontal_list',
  items: [item()],
  ...over,
});
/**
 * The name also makes the picture address, so narration('Mark', 'mark.ogg') differs from the
 * default in all three values, while a new link alone leaves the author equal.
 */
const narration = (name = 'Anna', link = 'anna.ogg') => ({
  author: { name, avatar_link: `${name}.png` },
  media_link: link,
});
/**
 * The null subtitle and the lone "background" are valid on purpose: optional texts may be null or
 * absent.
 */
const details = (over: Record<string, unknown> = {}) => ({
  id: 'm1',
  title: 'Still Waters',
  subtitle: null,
  content: 'Breathe in slowly.',
  image_assets: { background: 'b.png' },
  audio_items: [narration(), narration('Mark', 'mark.ogg')],
  recommendations: [item({ item_id: 'it-2' })],
  ...over,
});

describe('meditation feed sections', () => {
  // Whatever is not one of the two special names ends as vertical; a wrong type does not throw
  // here, unlike in the other fields.
  it.each([
    ['single_banner', MeditationLayout.banner],
    ['horizontal_list', MeditationLayout.horizontal],
    ['vertical', MeditationLayout.vertical],
    ['grid', MeditationLayout.vertical],
    ['', MeditationLayout.vertical],
    [7, MeditationLayout.vertical],
    [null, MeditationLayout.vertical],
    [undefined, MeditationLayout.vertical],
  ])('"layout_type" %j reads as %s', (layout, expected) => {
    expect(MeditationSectionResponseModel.fromJson(section({ layout_type: layout })).layout).toBe(expected);
  });

  it('prints a line for a layout this version does not know, which is drawn as a list', () => {
    const printed = captureLog();
    MeditationSectionResponseModel.fromJson(section({ layout_type: 'carousel' }));
    printed.stop();
    // Comparing the whole array also proves that just one line was printed. "section" in it is the
    // default `where`, and the 8 letters of "carousel" stay under the cut at 40.
    expect(printed.lines).toEqual(['Meditation section: unknown layout "carousel" drawn as a vertical list']);
  });

  it('reads the items in order, absent texts as absent, and drops "share"', () => {
    const s = MeditationSectionResponseModel.fromJson(
      section({
        title: undefined,
        items: [item({ title: null, subtitle: undefined }), item({ item_id: 'b' })],
      }),
    );
    expect(s.title).toBeUndefined();
    expect(s.items.map((i) => i.itemId)).toEqual(['it-1', 'b']);
    // One text is null and the other missing; both must come out as undefined.
    expect(s.items[0]).toMatchObject({ title: undefined, subtitle: undefined });
    expect(s.items[0]!.images).toMatchObject({
      smallImage: 's.png',
      mediumImage: 'm.png',
      background: 'b.png',
    });
    // toMatchObject ignores extra keys, so the dropped "share" needs a check of its own.
    expect(Object.keys(s.items[0]!.images)).not.toContain('share');
    expect(MeditationSectionResponseModel.fromJson(section({ items: [] })).items).toEqual([]);
  });

  // In each row the broken value is the first one the reader meets, since reading stops at the
  // first error. With [item(), 'x'] the element at 0 passes and the message names items[1].
  // "share" is checked although it is not kept.
  it.each([
    ['no "section_id"', section({ section_id: undefined }), /"section_id" must be a string, got nothing/],
    ['a number as "section_id"', section({ section_id: 3 }), /"section_id" must be a string, got a number/],
    ['no "items"', section({ items: undefined }), /section: "items" must be a list/],
    ['an item that is no object', section({ items: [item(), 'x'] }), /section items\[1\]: must be an object/],
    ['an item without "item_id"', section({ items: [item({ item_id: null })] }), /items\[0\]: "item_id"/],
    ['a number as title', section({ items: [item({ title: 5 })] }), /"title" must be a string or null/],
    ['no "action_link"', section({ items: [item({ action_link: undefined })] }), /"action_link"/],
    [
      'no "image_assets"',
      section({ items: [item({ image_assets: undefined })] }),
      /"image_assets" must be an object/,
    ],
    ['"share": 7', section({ items: [item({ image_assets: { share: 7 } })] }), /image_assets: "share"/],
  ])('%s fails the whole section, naming where', (_, json, message) => {
    const read = () => MeditationSectionResponseModel.fromJson(json as Record<string, unknown>);
    // The class is checked apart from the message: the error extends TypeError, and a stray
    // TypeError from the engine must not pass for a reader's refusal.
    expect(read).toThrow(MeditationDocumentError);
    expect(read).toThrow(message);
  });
});

describe('meditation details', () => {
  it('reads the narrations and recommendations in order; an empty narration list reads', () => {
    const m = MeditationDetailModel.fromMap(details());
    expect(m).toMatchObject({
      id: 'm1',
      title: 'Still Waters',
      subtitle: undefined,
      content: 'Breathe in slowly.',
    });
    // Order matters beyond display, as the first narration is the default one.
    expect(m.audioItems.map((a) => a.author.name)).toEqual(['Anna', 'Mark']);
    expect(m.recommendations.map((r) => r.itemId)).toEqual(['it-2']);
    expect(MeditationDetailModel.fromMap(details({ audio_items: [] })).audioItems).toEqual([]);
  });

  it.each([
    ['no "audio_items"', { audio_items: undefined }, /"audio_items" must be a list/],
    ['no "recommendations"', { recommendations: undefined }, /"recommendations" must be a list/],
    ['no "content"', { content: undefined }, /"content" must be a string/],
    [
      'an author without a picture',
      { audio_items: [{ author: { name: 'A' }, media_link: 'a' }] },
      /"avatar_link"/,
    ],
    ['a bad recommendation', { recommendations: [item({ item_id: 1 })] }, /recommendations\[0\]: "item_id"/],
  ])('%s fails', (_, over, message) => {
    expect(() => MeditationDetailModel.fromMap(details(over))).toThrow(message);
  });

  it('two readings are never equal (each has its own pictures); the id takes no part in equality', () => {
    const a = MeditationDetailModel.fromMap(details());
    const b = MeditationDetailModel.fromMap(details());
    // Pictures and recommendations compare by identity, and each reading builds new ones, so the
    // same JSON gives unequal models.
    expect(a.equals(b)).toBe(false);
    expect(a.equals(a)).toBe(true);
    // Pictures and recommendations are shared with `a`, but the narrations are rebuilt, which
    // shows that those compare by value.
    const sameButId = new MeditationDetailModel(
      'other',
      a.title,
      a.subtitle,
      a.content,
      a.imageAssets,
      a.audioItems.map((x) => new MeditationDetailAudioItem(x.author, x.mediaLink)),
      a.recommendations,
    );
    expect(a.equals(sameButId)).toBe(true);
    // The list is copied before reversing, because reverse() works in place and would reorder the
    // list inside `a` too.
    const reordered = new MeditationDetailModel(
      a.id,
      a.title,
      a.subtitle,
      a.content,
      a.imageAssets,
      [...a.audioItems].reverse(),
      a.recommendations,
    );
    expect(a.equals(reordered)).toBe(false);
    expect(String(a)).toMatch(/^MeditationDetailModel\(title: Still Waters, subtitle: undefined, content: /);
    // The recommendation's link contains "m1" as well, but items have no toString of their own and
    // print as a bare object; giving them one that writes the link would break this check.
    expect(String(a)).not.toContain('m1');
  });

  it('narrations compare and write by value', () => {
    const anna = MeditationDetailAudioItem.fromMap(narration());
    expect(anna.equals(MeditationDetailAudioItem.fromMap(narration()))).toBe(true);
    expect(anna.equals(MeditationDetailAudioItem.fromMap(narration('Anna', 'other.ogg')))).toBe(false);
    // Equal narrations must share a hash, although they are separate objects.
    expect(anna.hashCode()).toBe(MeditationDetailAudioItem.fromMap(narration()).hashCode());
    expect(anna.toMap()).toEqual(narration());
    expect(JSON.parse(anna.toJson())).toEqual(narration());
    // The exact string also pins the key order, which the parsed comparison above does not see.
    expect(new MeditationDetailAudioItemAuthor('A', 'a.png').toJson()).toBe(
      '{"name":"A","avatar_link":"a.png"}',
    );
    expect(String(anna)).toBe(
      'MeditationDetailAudioItem(author: MeditationDetailAudioItemAuthor(name: Anna, avatarLink: Anna.png), mediaLink: anna.ogg)',
    );
  });
});
