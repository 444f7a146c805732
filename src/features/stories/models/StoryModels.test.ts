/*
 * Pins down which story documents are accepted or rejected, how the models compare and print, and
 * how colour texts are read. The helpers build a valid document, and a case overrides just the
 * part it is about, so a failure points at that part. Slides go through JSON.stringify because the
 * reader expects "stories" as a text; a field set to undefined therefore disappears before it is
 * read.
 */
import { describe, expect, it } from 'vitest';
import { HEXColor, StoryColor } from './HEXColor';
import {
  Story,
  StoryBackground,
  StoryFormatError,
  StoryLayout,
  StoryLayoutAction,
  StoryLayoutAsset,
  StorySet,
  type StoryJson,
} from './StoryModels';

/**
 * Overrides are spread one level deep: a given `asset` replaces the whole default asset, while the
 * body stays. The `in` test lets a caller pass even an undefined duration on purpose.
 */
const slide = (over: { layout?: StoryJson; background?: StoryJson; duration?: unknown } = {}): StoryJson => ({
  duration: 'duration' in over ? over.duration : 5,
  layout: {
    type: 'default',
    body: '<p>Hi</p>',
    asset: { type: 'image', url: 'https://cdn.example.org/1.png' },
    action: { title: 'Share', type: 'share', url: 'https://example.com/s', color: '#3D2CFC' },
    ...over.layout,
  },
  background: { color: '#1B2A49', image: null, ...over.background },
});

/**
 * An undefined id would fall back to "ss-1", which is why the case with the id missing writes its
 * map by hand.
 */
const doc = (slides: unknown[], id: unknown = 'ss-1'): StoryJson => ({
  story_set_id: id,
  stories: JSON.stringify(slides),
});

describe('StorySet.fromMap', () => {
  it('reads the slides held as a JSON text, in order, with their button and background', () => {
    const set = StorySet.fromMap(
      doc([
        slide(),
        slide({
          duration: 8,
          layout: {
            asset: { type: 'lottie', url: 'https://cdn.example.org/a.json' },
            action: { title: 'Open', type: 'deeplink', url: 'reading://content?type=8', color: 'FF1387E3' },
          },
          background: { color: 'FFF4E0', image: 'https://cdn.example.org/bg.png' },
        }),
      ]),
    );
    // "#3D2CFC" and "FFF4E0" carry no alpha and become opaque, 0xff3d2cfc and 0xfffff4e0, while
    // "FF1387E3" already has eight digits and is kept. The wire's "default" arrives as
    // "defaultLayout".
    expect(set).toEqual(
      new StorySet(
        [
          new Story(
            5,
            new StoryLayout(
              'defaultLayout',
              '<p>Hi</p>',
              new StoryLayoutAsset('image', 'https://cdn.example.org/1.png'),
              new StoryLayoutAction('Share', 'share', 'https://example.com/s', new StoryColor(0xff3d2cfc)),
            ),
            new StoryBackground(new StoryColor(0xff1b2a49), undefined),
          ),
          new Story(
            8,
            new StoryLayout(
              'defaultLayout',
              '<p>Hi</p>',
              new StoryLayoutAsset('lottie', 'https://cdn.example.org/a.json'),
              new StoryLayoutAction(
                'Open',
                'deeplink',
                'reading://content?type=8',
                new StoryColor(0xff1387e3),
              ),
            ),
            new StoryBackground(new StoryColor(0xfffff4e0), 'https://cdn.example.org/bg.png'),
          ),
        ],
        'ss-1',
      ),
    );
    // Both sets have two slides and the same id, so the difference in the second slide alone makes
    // them unequal.
    expect(set.equals(StorySet.fromMap(doc([slide(), slide()])))).toBe(false);
    expect(StorySet.fromMap(doc([slide()])).equals(StorySet.fromMap(doc([slide()])))).toBe(true);
    // A set with no slides is valid for the reader, which checks the shape and not the length.
    expect(StorySet.fromMap(doc([])).stories).toEqual([]);
  });

  it('prints each model as its class and fields', () => {
    // The button is null on the wire and held as undefined, yet it prints as null, as does the
    // missing background picture.
    const set = StorySet.fromMap(doc([slide({ layout: { action: null } })]));
    expect(String(set)).toBe(
      'StorySet(stories: [Story(duration: 5, layout: StoryLayout(type: StoryLayoutType.defaultLayout, ' +
        'body: <p>Hi</p>, asset: StoryLayoutAsset(type: StoryLayoutAssetType.image, url: https://cdn.example.org/1.png), ' +
        'action: null), background: StoryBackground(color: Color(0xff1b2a49), image: null))], storySetId: ss-1)',
    );
  });

  // Each row holds one defect in an otherwise readable document. In the row with a null slide, the
  // good slide before it does not save the set. The undefined layout type vanishes in
  // JSON.stringify and so arrives as a missing key.
  it.each([
    ['"stories" as a real array', { story_set_id: 'x', stories: [slide()] }],
    ['"stories" missing', { story_set_id: 'x' }],
    ['"stories" not JSON', { story_set_id: 'x', stories: '[{' }],
    ['"stories" holding an object', { story_set_id: 'x', stories: '{}' }],
    ['"story_set_id" missing', { stories: '[]' }],
    ['"story_set_id" a number', doc([], 7)],
    ['a slide that is no object', doc([slide(), null])],
    ['a layout type "defaultLayout"', doc([slide({ layout: { type: 'defaultLayout' } })])],
    ['a layout type missing', doc([slide({ layout: { type: undefined } })])],
    [
      'an action type in capitals',
      doc([slide({ layout: { action: { title: 't', type: 'URL', url: 'u', color: '#fff000' } } })]),
    ],
    [
      'an action without its colour',
      doc([slide({ layout: { action: { title: 't', type: 'url', url: 'u' } } })]),
    ],
    ['an asset type "gif"', doc([slide({ layout: { asset: { type: 'gif', url: 'u' } } })])],
    ['a body that is no text', doc([slide({ layout: { body: 5 } })])],
    ['a duration as text', doc([slide({ duration: '5' })])],
    ['a fractional duration', doc([slide({ duration: 2.5 })])],
    ['a colour that is no hexadecimal', doc([slide({ background: { color: 'white' } })])],
    ['a background picture that is no text', doc([slide({ background: { image: 3 } })])],
  ])('rejects the whole set for %s', (_name, map) => {
    // The class matters for the colour row: the colour parser's own error must arrive wrapped as a
    // StoryFormatError.
    expect(() => StorySet.fromMap(map as StoryJson)).toThrow(StoryFormatError);
  });

  it('reads a slide without a button or background picture, absent or null alike', () => {
    // The first slide loses its undefined keys in JSON.stringify and the second keeps an explicit
    // null, so both forms of absence are covered.
    const [a, b] = StorySet.fromMap(
      doc([
        slide({ layout: { action: undefined }, background: { image: undefined } }),
        slide({ layout: { action: null } }),
      ]),
    ).stories;
    expect(a!.layout.action).toBeUndefined();
    expect(b!.layout.action).toBeUndefined();
    expect(a!.background.image).toBeUndefined();
  });
});

describe('HEXColor.fromHex', () => {
  // The length is taken with the "#" included: "#FFFFFF" has 7 characters and gets "ff", whereas
  // "#80ffffff" has 9 and keeps its own alpha.
  it.each([
    ['FFFFFF', 0xffffffff],
    ['#FFFFFF', 0xffffffff],
    ['FFFFFFFF', 0xffffffff],
    ['#FFFFFFFF', 0xffffffff],
    ['80FFFFFF', 0x80ffffff],
    ['#80ffffff', 0x80ffffff],
    ['#00000000', 0],
    ['1b2a49', 0xff1b2a49],
  ])('%s is 0x%s', (text, argb) => {
    expect(HEXColor.fromHex(text).value).toBe(argb);
  });

  it('fails for what is not hexadecimal, and gives a style value built from the numbers', () => {
    // "##FFFFFF" loses only its first "#" and fails on the second. The second argument of expect
    // names the text that was wrongly accepted.
    for (const text of ['white', '#GGGGGG', '', '##FFFFFF', '-FFFFFF', 'FF FFFF']) {
      expect(() => HEXColor.fromHex(text), text).toThrow();
    }
    // Alpha 0x80 is 128, and 128 / 255 = 0.50196, rounded to three decimals as 0.502.
    expect(HEXColor.fromHex('80FF0000').css).toBe('rgba(255, 0, 0, 0.502)');
  });
});
