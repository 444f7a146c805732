/*
 * Runs valueEquals over a table of pairs covering primitives, dates, collections, class instances
 * and functions. The small classes below exist to separate the branches: two share their fields
 * but not their prototype, and one brings its own equality.
 */
import { describe, expect, it } from 'vitest';
import { valueEquals, type Equatable } from './equality';

class Point {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}
}
/**
 * Has the same fields as Point, so only the prototype comparison can tell their instances apart.
 */
class OtherPoint {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}
}
class ById implements Equatable {
  constructor(
    readonly id: number,
    readonly label: string,
  ) {}
  /**
   * Ignores label, so ById(1, 'a') equals ById(1, 'b'); a comparison field by field would say
   * otherwise. It takes unknown and tests the class itself because valueEquals calls it before
   * comparing prototypes.
   */
  equals(other: unknown) {
    return other instanceof ById && other.id === this.id;
  }
}
/**
 * One shared reference for the identity row; the two arrow functions written out in the table are
 * separate objects and so unequal.
 */
const fn = () => 1;

describe('valueEquals', () => {
  it.each<[string, unknown, unknown, boolean]>([
    ['equal numbers', 1, 1, true],
    ['different numbers', 1, 2, false],
    ['NaN and NaN', NaN, NaN, true],
    ['a number and its text', 1, '1', false],
    ['null and undefined', null, undefined, false],
    ['null and an object', null, {}, false],
    ['dates at the same instant', new Date(5), new Date(5), true],
    ['dates at different instants', new Date(5), new Date(6), false],
    ['equal arrays', [1, [2, 3]], [1, [2, 3]], true],
    ['arrays of different length', [1], [1, 1], false],
    ['plain objects with the same fields', { a: 1, b: { c: [1] } }, { b: { c: [1] }, a: 1 }, true],
    ['plain objects, one field different', { a: 1, b: 2 }, { a: 1, b: 3 }, false],
    ['plain objects, one field missing', { a: 1, b: undefined }, { a: 1, c: undefined }, false],
    ['instances of one class with equal fields', new Point(1, 2), new Point(1, 2), true],
    ['instances of one class with other fields', new Point(1, 2), new Point(2, 1), false],
    ['instances of two classes with equal fields', new Point(1, 2), new OtherPoint(1, 2), false],
    ['a class instance and a plain object', new Point(1, 2), { x: 1, y: 2 }, false],
    ['objects with their own equals, equal', new ById(1, 'a'), new ById(1, 'b'), true],
    ['objects with their own equals, unequal', new ById(1, 'a'), new ById(2, 'a'), false],
    ['maps with equal entries', new Map([['k', { v: 1 }]]), new Map([['k', { v: 1 }]]), true],
    ['maps with another value', new Map([['k', 1]]), new Map([['k', 2]]), false],
    ['maps with another key', new Map([['k', 1]]), new Map([['j', 1]]), false],
    ['sets of the same values', new Set([1, 2]), new Set([2, 1]), true],
    ['sets of other values', new Set([1, 2]), new Set([1, 3]), false],
    ['the same function', fn, fn, true],
    ['two functions alike', () => 1, () => 1, false],
    [
      'nested states',
      { list: [new Point(0, 0)], at: new Date(1) },
      { list: [new Point(0, 0)], at: new Date(1) },
      true,
    ],
  ])('%s', (_name, a, b, expected) => {
    expect(valueEquals(a, b)).toBe(expected);
    // The swapped call checks symmetry, since the branches are chosen from the first operand. In
    // the row with a missing field both objects have two keys, and b and c are both undefined;
    // only the check for an own key makes them differ.
    expect(valueEquals(b, a)).toBe(expected);
  });
});
