/*
 * Checks how the Today models read, write and compare JSON, using small literal documents and the
 * real readers. Two factories build a valid block and a valid section, and a case overrides only
 * the properties it is about, so a failure can be traced to them. The first suite covers reading
 * sections, once strictly and once with unknown kinds skipped. The second covers a block's round
 * trip to JSON, its equality, hash and read-only metadata, and the identity of sections.
 */
import { describe, expect, it, vi } from 'vitest';
import { ArgumentError, TodayBlock, TodayBlockCategory, TodaySection } from './TodayModels';

/**
 * `over` is spread last, so it wins over the defaults. An override of `undefined` leaves the key
 * in place without a value, which the readers treat like a missing key; the loose value type lets
 * a case put a wrong kind of value in.
 */
const block = (over: Record<string, unknown> = {}) => ({
  type: 'morning',
  layoutType: 'topImage',
  text: 'A Lamp',
  order: 0,
  ...over,
});
/**
 * A `blocks` override replaces the default list, it does not add to it.
 */
const section = (over: Record<string, unknown> = {}) => ({
  type: 'morning',
  order: 0,
  blocks: [block()],
  ...over,
});

describe('TodaySection.fromJson', () => {
  // `readOrder` truncates toward zero, so 2.9 becomes 2 and -0.5 becomes 0 where rounding down
  // would give -1.
  it.each([
    [2.9, 2],
    [-0.5, 0],
    [3, 3],
    [3.0, 3],
  ])('reads order %s as %s', (order, expected) => {
    const s = TodaySection.fromJson(section({ order }));
    expect(s.order).toBe(expected);
    // `Math.trunc(-0.5)` is -0, which `===` cannot tell from 0; the `+ 0` in `readOrder` turns it
    // into plain 0.
    expect(Object.is(s.order, -0)).toBe(false);
    expect(TodayBlock.fromJson(block({ order })).order).toBe(expected);
  });

  // Each row holds a name, the document, the expected error class and, for some, the exact
  // message. A bad enumeration value gives an `ArgumentError` (or its subclass), a value of the
  // wrong JSON type a `TypeError`.
  it.each([
    [
      'a section type in capitals',
      section({ type: 'Morning' }),
      ArgumentError,
      '`Morning` is not one of the supported values: morning, afternoon, evening, dynamic',
    ],
    [
      'a number for a section type',
      section({ type: 4 }),
      ArgumentError,
      '`4` is not one of the supported values: morning, afternoon, evening, dynamic',
    ],
    [
      'no section type',
      section({ type: null }),
      ArgumentError,
      'A value must be provided. Supported values: morning, afternoon, evening, dynamic',
    ],
    ['order as text', section({ order: '1' }), TypeError, undefined],
    ['no blocks', section({ blocks: undefined }), TypeError, undefined],
    ['a block that is no object', section({ blocks: [1] }), TypeError, undefined],
    ['a block without text', section({ blocks: [block({ text: undefined })] }), TypeError, undefined],
    ['"true" as text for a flag', section({ isRead: 'true' }), TypeError, undefined],
    ['a number for a text', section({ title: 5 }), TypeError, undefined],
    ['a layout nobody knows', section({ blocks: [block({ layoutType: 'grid' })] }), ArgumentError, undefined],
    [
      'an action without link',
      section({ blocks: [block({ actionTap: { type: 'link' } })] }),
      TypeError,
      undefined,
    ],
    ['metadata as an array', section({ blocks: [block({ metadata: [] })] }), TypeError, undefined],
  ])('fails for %s', (_name, json, type, message) => {
    // The error is caught by hand so that class and message are checked on the same throw. If
    // nothing is thrown it stays undefined and the `toBeInstanceOf` check fails.
    let error: unknown;
    try {
      TodaySection.fromJson(json);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(type);
    if (message) expect((error as Error).message).toBe(message);
  });

  it('takes absent and null optional values as none, and {} metadata as an empty map', () => {
    const s = TodaySection.fromJson(
      section({
        isRead: true,
        blocks: [block({ category: null, metadata: {} }), block({ type: 'evening' })],
      }),
    );
    expect(s.isRead).toBe(true);
    expect(s.title).toBeUndefined();
    const [a, b] = s.blocks;
    expect(a!.category).toBeUndefined();
    // An empty map is still metadata: `{}` must not collapse into undefined, the result for a
    // block without the key.
    expect(a!.metadata).toEqual({});
    expect(b!.metadata).toBeUndefined();
    expect(b!.closable).toBe(false);
    // An empty list is valid, while a missing `blocks` key fails in the table above.
    expect(TodaySection.fromJson(section({ blocks: [] })).blocks).toEqual([]);
  });

  it('skips only sections whose type is unknown when asked to', () => {
    expect(TodaySection.fromJsonOrSkip(section({ type: 'carousel' }))).toBeUndefined();
    // The unknown type decides even though `order` is wrong too, so the section is skipped and not
    // reported as faulty.
    expect(() => TodaySection.fromJsonOrSkip(section({ type: 'carousel', order: 'x' }))).not.toThrow();
    expect(() => TodaySection.fromJsonOrSkip(section({ order: '1' }))).toThrow(TypeError);
    // Only a text can name an unknown kind; null is a missing value and still throws.
    expect(() => TodaySection.fromJsonOrSkip(section({ type: null }))).toThrow(ArgumentError);
    expect(TodaySection.fromJsonOrSkip(section())).toBeInstanceOf(TodaySection);
  });

  it('skips and prints each block of an unknown type or layout, keeping the others in their order', () => {
    const printed = vi.spyOn(console, 'log').mockImplementation(() => {});
    const read = TodaySection.fromJsonOrSkip(
      section({
        blocks: [
          block({ text: 'first' }),
          block({ id: 'c1', layoutType: 'carousel' }),
          block({ type: 'podcast' }),
          block({ type: 'evening', text: 'last' }),
        ],
      }),
    )!;
    // The arguments of a call are joined so that the checks do not depend on how the message is
    // split among them. The spy is restored before the first expectation, so a failing one cannot
    // leave the console silenced.
    const lines = printed.mock.calls.map((c) => c.join(''));
    printed.mockRestore();
    expect(read.blocks.map((b) => b.text)).toEqual(['first', 'last']);
    expect(lines).toHaveLength(2);
    expect(lines[0]).toContain('"layoutType":"carousel"');
    expect(lines[1]).toContain('"type":"podcast"');
    // The strict reader still fails on them, and other faults of a block still fail the section.
    expect(() => TodaySection.fromJson(section({ blocks: [block({ layoutType: 'carousel' })] }))).toThrow(
      '`carousel` is not one of the supported values',
    );
    // Null and 7 are no texts, so they do not count as unknown kinds, and `text: 3` fails in a
    // block whose kinds are both known. The second argument of `expect` names the failing variant.
    for (const bad of [{ layoutType: null }, { type: 7 }, { text: 3 }])
      expect(
        () => TodaySection.fromJsonOrSkip(section({ blocks: [block(bad)] })),
        JSON.stringify(bad),
      ).toThrow();
  });
});

describe('TodayBlock', () => {
  // Doubles as the reference for key order, so its keys must stand in the order `toJson` writes
  // them. `iconPath` is an explicit null because that is what the writer gives for an absent one.
  const full = {
    id: 'b1',
    type: 'partners',
    layoutType: 'fullCoverImage',
    coverImageLink: 'https://cdn.example.org/p.jpg',
    category: { iconPath: null, text: 'Partners', styling: 'html' },
    text: 'Support',
    order: 5,
    shouldReportStats: true,
    closable: false,
    isRead: false,
    description: 'Two ways',
    actionButtonTap: {
      type: 'deeplink',
      iconType: 'audio',
      link: 'reading://content?type=8&date=05-03-2025',
    },
    actionTap: { type: 'link', link: 'https://partners.example.org' },
    metadata: { quickActions: [{ title: 'Donate' }], gridLayout: { spacing: 12 } },
  };

  it('writes the fourteen keys back in order, with null for what is absent', () => {
    const b = TodayBlock.fromJson(full);
    expect(JSON.parse(JSON.stringify(b))).toEqual(full);
    // `toEqual` ignores the order of keys, hence the separate comparison of the key lists.
    expect(Object.keys(b.toJson())).toEqual(Object.keys(full));
    const bare = TodayBlock.fromJson(block()).toJson();
    expect(Object.keys(bare)).toEqual(Object.keys(full));
    expect(bare.category).toBeNull();
    expect(bare.metadata).toBeNull();
    expect(bare.id).toBeNull();
    expect(Object.keys(TodayBlockCategory.fromJson({ text: 'x', styling: 'regular' }).toJson())).toEqual([
      'iconPath',
      'text',
      'styling',
    ]);
  });

  it('compares deeply, hashes agree, and metadata cannot be changed through the getter', () => {
    const a = TodayBlock.fromJson(full);
    // The trip through text gives `b` nested objects of its own, so equality cannot come from
    // shared references.
    const b = TodayBlock.fromJson(JSON.parse(JSON.stringify(full)));
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    const other = TodayBlock.fromJson({
      ...full,
      metadata: { ...full.metadata, gridLayout: { spacing: 13 } },
    });
    expect(a.equals(other)).toBe(false);
    // The same two actions in another order make a different value: order counts in arrays.
    const reordered = TodayBlock.fromJson({
      ...full,
      metadata: { quickActions: [{ title: 'Donate' }, { title: 'Later' }] },
    });
    const swapped = TodayBlock.fromJson({
      ...full,
      metadata: { quickActions: [{ title: 'Later' }, { title: 'Donate' }] },
    });
    expect(reordered.equals(swapped)).toBe(false);
    expect(() => {
      // Module code runs in strict mode, where an assignment refused by the proxy's `set` trap
      // throws a TypeError.
      (a.metadata as Record<string, unknown>)['x'] = 1;
    }).toThrow();
    expect(a.copyWith({ isRead: true }).equals(a)).toBe(false);
    expect(a.copyWith({ isRead: true }).metadata).toEqual(a.metadata);
  });

  it('gives two sections read from the same JSON no value equality', () => {
    const json = section();
    const [x, y] = [TodaySection.fromJson(json), TodaySection.fromJson(json)];
    expect(x === y).toBe(false);
    // `indexOf` compares with `===`, so a section read again from the same JSON is not found,
    // although its blocks are equal by value.
    expect([x].indexOf(y)).toBe(-1);
    expect(x.blocks[0]!.equals(y.blocks[0])).toBe(true);
  });
});
