// A build plugin: the Parse SDK's browser build reaches every built-in through core-js's pure polyfills
// (about 280 kB of source evaluated before the SDK can start). Every browser the app supports has those
// built-ins, so each such module resolves to a one-line module that hands out the browser's own. A module
// whose built-in cannot be named this way keeps its polyfill.
import type { Plugin } from 'vite';

const PREFIX = '\0native-builtin:';
/** core-js-pure entry points, directly or through @babel/runtime-corejs3's re-exports. */
const ENTRY =
  /^(?:@babel\/runtime-corejs3\/core-js(?:-stable)?|core-js-pure\/(?:stable|features|actual|es))\/(.+?)(?:\.js)?$/;

const NAMESPACES: Record<string, string> = {
  object: 'Object',
  array: 'Array',
  json: 'JSON',
  number: 'Number',
  symbol: 'Symbol',
  promise: 'Promise',
  reflect: 'Reflect',
  string: 'String',
  math: 'Math',
  date: 'Date',
};
const CONSTRUCTORS: Record<string, string> = {
  promise: 'Promise',
  map: 'Map',
  set: 'Set',
  'weak-map': 'WeakMap',
  'weak-set': 'WeakSet',
  symbol: 'Symbol',
};
const GLOBALS: Record<string, string> = {
  'set-timeout': 'setTimeout',
  'set-interval': 'setInterval',
  'parse-int': 'parseInt',
  'parse-float': 'parseFloat',
  'global-this': 'globalThis',
};

const camel = (kebab: string) => kebab.replace(/-([a-z])/g, (_m, c: string) => c.toUpperCase());

/** The module text for a core-js entry point, or undefined when it has no plain built-in. */
export function nativeModule(entry: string): string | undefined {
  const path = entry.replace(/\/index$/, '');
  const [head, name, ...rest] = path.split('/');
  if (rest.length > 0 || !head) return undefined;
  if (name === undefined) {
    const value = CONSTRUCTORS[head] ?? GLOBALS[head];
    return value && exists(value) ? `module.exports = ${value};` : undefined;
  }
  if (head === 'instance') {
    // What the transpiled `value.method(...)` looks up: the value's own method.
    return /^[a-z-]+$/.test(name)
      ? `module.exports = function (it) { return it.${camel(name)}; };`
      : undefined;
  }
  const ns = NAMESPACES[head];
  if (!ns || !/^[a-z-]+$/.test(name)) return undefined;
  const value = `${ns}.${camel(name)}`;
  return exists(value) ? `module.exports = ${value};` : undefined;
}

/** Whether the built-in exists here (the build runs on a Node with the same built-ins as the browsers). */
function exists(expression: string): boolean {
  try {
    return new Function(`return typeof ${expression} !== 'undefined';`)() as boolean;
  } catch {
    return false;
  }
}

export function nativeBuiltins(): Plugin {
  return {
    name: 'native-builtins',
    enforce: 'pre',
    resolveId(id) {
      const m = ENTRY.exec(id);
      if (!m || nativeModule(m[1]!) === undefined) return null;
      return PREFIX + m[1];
    },
    load(id) {
      return id.startsWith(PREFIX) ? nativeModule(id.slice(PREFIX.length)) : null;
    },
  };
}
