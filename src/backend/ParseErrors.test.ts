/*
 * Runs isConnectionFailure over a table of thrown values, checking that failures to reach a server
 * count, directly or as a cause, while server answers and other errors do not.
 */
import { describe, expect, it } from 'vitest';
import { ConnectionError, TimeoutError, isConnectionFailure } from './ParseErrors';

describe('isConnectionFailure', () => {
  // A TypeError alone proves nothing: its message must mention fetch, network or a failed load, so
  // the "reading 'x'" row stays false. The wrapped row matches on the loop's second pass, through
  // cause.
  it.each<[string, unknown, boolean]>([
    ['a Parse error with the network code', { code: -1, message: 'XMLHttpRequest failed' }, true],
    ['a Parse error from the server', { code: 101, message: 'Object not found.' }, false],
    ['no server left to try', new ConnectionError('All backup URLs failed or timed out'), true],
    ['an attempt that ran out of time', new TimeoutError('No answer'), true],
    ["the browser's failed fetch", new TypeError('Failed to fetch'), true],
    [
      'a failure caused by one',
      new Error('download', { cause: new TypeError('NetworkError when attempting to fetch resource.') }),
      true,
    ],
    ['a programming error', new TypeError("Cannot read properties of undefined (reading 'x')"), false],
    ['a corrupt file', new Error('file is not a database'), false],
    ['nothing at all', undefined, false],
  ])('%s: %s', (_what, error, expected) => {
    expect(isConnectionFailure(error)).toBe(expected);
  });
});
