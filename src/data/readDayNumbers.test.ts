/*
 * Checks that listed millisecond values become floored, distinct day numbers in ascending order.
 */
import { describe, expect, it } from 'vitest';
import { readDayNumbersOf } from './readDayNumbers';

const D = 86_400_000;

describe('day numbers of listed read-mark dates', () => {
  // Flooring puts times before 1970 on the earlier day: -0.5 gives -1, and -D + 5 also gives -1.
  it.each([
    ['nothing', '', []],
    ['ascending midnights', `${0},${D},${3 * D}`, [0, 1, 3]],
    ['before 1970', `${-2 * D},${-D},${-D + 5},0`, [-2, -1, 0]],
    ['out of order, the same day twice', `${5 * D},${2 * D},${5 * D + 7},${2 * D}`, [2, 5]],
    ['real numbers', `${D}.5,1.728e+8,-0.5`, [-1, 1, 2]],
    ['a value that is no number', `${D},abc,${2 * D}`, [1, 2]],
  ])('%s', (_name, text, days) => {
    expect(readDayNumbersOf(text)).toEqual(days);
  });
});
