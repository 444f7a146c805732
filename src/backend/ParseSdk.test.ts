/*
 * Checks that a lazy SDK source runs its loader on the first call, shares that load with
 * concurrent and later callers, and forgets a failed one so the next call can succeed.
 */
import { describe, expect, it } from 'vitest';
import { isConnectionFailure } from './ParseErrors';
import { lazyParseSdk, parseSdkOf, type ParseSdk } from './ParseSdk';

const sdk = { Cloud: {} } as unknown as ParseSdk;

describe('lazyParseSdk', () => {
  it('loads nothing until asked, then once for every caller', async () => {
    let loads = 0;
    const source = lazyParseSdk(async () => (loads++, sdk));
    expect(loads).toBe(0);
    // The second call comes before the load settles, so it must get the promise stored by the
    // first.
    const [a, b] = await Promise.all([parseSdkOf(source), parseSdkOf(source)]);
    expect(await parseSdkOf(source)).toBe(sdk);
    expect([a, b, loads]).toEqual([sdk, sdk, 1]);
  });

  it('fails a call whose load failed as a connection failure, and loads again at the next call', async () => {
    let loads = 0;
    const source = lazyParseSdk(async () => {
      // The counter is compared before it goes up: load 0 throws, load 1 returns the SDK.
      if (loads++ === 0) throw new TypeError('Failed to fetch dynamically imported module');
      return sdk;
    });
    const failure = await parseSdkOf(source).catch((e: unknown) => e);
    expect(isConnectionFailure(failure)).toBe(true);
    expect((failure as Error).message).toContain('Failed to fetch dynamically imported module');
    expect(await parseSdkOf(source)).toBe(sdk);
    expect(loads).toBe(2);
  });

  it('hands a set-up SDK on as it is', async () => {
    expect(await parseSdkOf(sdk)).toBe(sdk);
  });
});
