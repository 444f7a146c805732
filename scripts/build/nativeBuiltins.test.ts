/*
 * Checks the module texts generated for core-js entry points by running them and comparing what
 * they export with the real built-ins, and checks which entries get no text at all.
 */
import { describe, expect, it } from 'vitest';
import { nativeModule } from './nativeBuiltins';

/** What a module text hands out, evaluated as the bundle would evaluate it. */
function exported(text: string): unknown {
  const module = { exports: undefined as unknown };
  // The text assigns to `module.exports`, so it runs as a function body that receives `module` as
  // its parameter.
  new Function('module', text)(module);
  return module.exports;
}

describe('nativeModule', () => {
  it.each([
    ['promise', Promise],
    ['map', Map],
    ['weak-map', WeakMap],
    ['global-this', globalThis],
    ['set-timeout', setTimeout],
    ['object/define-property', Object.defineProperty],
    ['object/get-own-property-descriptor', Object.getOwnPropertyDescriptor],
    ['array/is-array', Array.isArray],
    ['json/stringify', JSON.stringify],
    ['symbol/for', Symbol.for],
    ['number/is-integer', Number.isInteger],
  ])('hands out the built-in for %s', (entry, value) => {
    expect(exported(nativeModule(entry)!)).toBe(value);
  });

  it("hands out the value's own method for an instance method, for arrays and strings alike", () => {
    const includes = exported(nativeModule('instance/includes')!) as (it: unknown) => unknown;
    expect(includes([1])).toBe(Array.prototype.includes);
    expect(includes('a')).toBe(String.prototype.includes);
    const startsWith = exported(nativeModule('instance/starts-with')!) as (it: unknown) => unknown;
    expect(startsWith('abc')).toBe(String.prototype.startsWith);
  });

  it.each(['object/no-such-thing', 'url', 'instance/at/extra', 'array/virtual/map', 'object/Keys'])(
    'keeps the polyfill for %s',
    (entry) => {
      // Each entry fails differently: `Object.noSuchThing` does not exist, 'url' is in no table,
      // two entries have a third path segment, and 'Keys' has a capital letter.
      expect(nativeModule(entry)).toBeUndefined();
    },
  );
});
