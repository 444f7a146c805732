/*
 * Checks the service registry through its public methods: how often a factory runs for each kind
 * of registration, which calls fail and with what message, and how a deferred loader is run,
 * shared and retried. Each test builds its own Container, so a registration made in one cannot
 * collide with another. Sharing is judged by identity (toBe), since two separate instances could
 * still look alike.
 */
import { describe, expect, it, vi } from 'vitest';
import { Container, Token, type Params } from './Container';

class Service {
  static made = 0;
  readonly n = ++Service.made;
}
class Other {}
const NAME = new Token<string>('Name');

type Kind = 'S' | 'F' | 'P' | 'instance';
/**
 * The last entry differs from the first in that the instance exists before the call, yet the
 * registry files both under kind S.
 */
const register: Record<Kind, (c: Container, key: typeof Service) => void> = {
  S: (c, k) => c.registerLazySingleton(k, () => new k()),
  F: (c, k) => c.registerFactory(k, () => new k()),
  P: (c, k) => c.registerFactoryParam(k, () => new k()),
  instance: (c, k) => c.registerSingleton(k, new k()),
};

describe('Container', () => {
  it('builds a lazy shared instance once, on first lookup', () => {
    const c = new Container();
    const factory = vi.fn(() => new Service());
    c.registerLazySingleton(Service, factory);
    expect(factory).not.toHaveBeenCalled();
    const a = c.get(Service);
    expect(c.get(Service)).toBe(a);
    expect(factory).toHaveBeenCalledOnce();
  });

  it('makes a new instance per lookup from a factory', () => {
    const c = new Container();
    c.registerFactory(Service, () => new Service());
    expect(c.get(Service)).not.toBe(c.get(Service));
  });

  // The second case pins the fallback in get: a factory may read its map without checking for
  // undefined.
  it.each<[string, Params | undefined, Params]>([
    [
      'the parameter map',
      { bible_database: 'db', bible_translate: 'KJV' },
      { bible_database: 'db', bible_translate: 'KJV' },
    ],
    ['an empty map when none is given', undefined, {}],
  ])('hands a parameter factory %s', (_name, given, expected) => {
    const c = new Container();
    const factory = vi.fn((p: Params) => ({ p }));
    c.registerFactoryParam(Other, factory as never);
    c.get(Other, given);
    expect(factory).toHaveBeenCalledWith(expected);
  });

  // Between them the pairs put every way of registering in first and in second place, because the
  // refusal depends on the key alone and not on the kind.
  it.each<[Kind, Kind]>([
    ['S', 'S'],
    ['S', 'F'],
    ['F', 'P'],
    ['P', 'instance'],
    ['instance', 'S'],
  ])('refuses a second registration (%s then %s)', (first, second) => {
    const c = new Container();
    register[first](c, Service);
    expect(() => register[second](c, Service)).toThrow('Service is already registered');
  });

  it.each([
    ['a class', Other, 'Other is not registered'],
    ['a token', NAME, 'Name is not registered'],
  ])('fails to look up an unknown key (%s)', (_name, key, message) => {
    expect(() => new Container().get(key as never)).toThrow(message);
  });

  // A failed build must store no instance and must also clear the key's building mark, or the
  // second lookup would report a dependency on itself. Attempt 1 throws, attempt 2 builds, and the
  // third lookup reads the stored instance, so the count stays at 2.
  it('does not keep a shared factory that failed: the next lookup builds again', () => {
    const c = new Container();
    let attempts = 0;
    c.registerLazySingleton(Service, () => {
      if (++attempts === 1) throw new Error('not yet');
      return new Service();
    });
    expect(() => c.get(Service)).toThrow('not yet');
    const s = c.get(Service);
    expect(c.get(Service)).toBe(s);
    expect(attempts).toBe(2);
  });

  it('reports a shared instance that depends on itself instead of overflowing', () => {
    const c = new Container();
    // The inner lookup finds the key still marked as being built and throws before calling the
    // factory again.
    c.registerLazySingleton(Service, () => c.get(Service));
    expect(() => c.get(Service)).toThrow('Service depends on itself');
  });

  it('keys by token as well as by class, and lists registrations in order', () => {
    const c = new Container();
    c.registerSingleton(NAME, 'reading');
    c.registerFactory(Service, () => new Service());
    c.registerFactoryParam(Other, () => new Other());
    expect(c.get(NAME)).toBe('reading');
    expect(c.isRegistered(Other)).toBe(true);
    expect(c.registrations()).toEqual([
      { name: 'Name', kind: 'S' },
      { name: 'Service', kind: 'F' },
      { name: 'Other', kind: 'P' },
    ]);
    c.reset();
    expect(c.isRegistered(NAME)).toBe(false);
  });

  it('runs the deferred registrations once, for every waiter, and tries again after a failed load', async () => {
    const c = new Container();
    let loads = 0;
    c.deferRegistrations(async () => {
      // Throws before registering anything, so the retry does not meet a key that is already
      // taken.
      if (++loads === 1) throw new Error('offline');
      c.registerLazySingleton(Service, () => new Service());
    });
    expect(c.isRegistered(Service)).toBe(false);
    await expect(c.getLater(async () => Service)).rejects.toThrow('offline');
    // Both calls wait on one load. A load for each would register Service twice and fail.
    const [a, b] = await Promise.all([c.getLater(async () => Service), c.getLater(async () => Service)]);
    expect(a).toBe(b);
    await c.whenDeferredRegistered();
    expect(loads).toBe(2);
    // The loader stays set after it has finished, so a second one is refused until reset.
    expect(() => c.deferRegistrations(async () => {})).toThrow('already set');
  });

  it('looks up at once later when nothing is deferred, and fails for a key that no loader registers', async () => {
    const c = new Container();
    c.registerSingleton(NAME, 'reading');
    await expect(c.getLater(async () => NAME)).resolves.toBe('reading');
    // This loader succeeds without registering anything, so the error comes from the lookup that
    // follows it.
    c.deferRegistrations(async () => {});
    await expect(c.getLater(async () => Other)).rejects.toThrow('Other is not registered');
  });
});
