/**
 * The service registry: shared instances (S, built lazily on first lookup), factories (F, a new instance per
 * lookup) and factories that take a parameter map (P). Services are keyed by their class, or by a token for
 * things that have no class of their own. Registering a key twice and looking up an unknown key fail; a shared
 * factory that throws is not cached, so the next lookup tries again.
 *
 * Registrations can also be deferred: services whose code loads after start-up are registered by one loader,
 * which runs the first time anything waits for them (`whenDeferredRegistered`, `getLater`) or when the app
 * starts it; until then their keys are not registered.
 */
export type Params = Record<string, unknown>;

export class Token<T> {
  declare readonly _type?: T;
  constructor(readonly name: string) {}
  toString(): string {
    return this.name;
  }
}

export type Key<T> = Token<T> | (abstract new (...args: any[]) => T);

type Entry =
  | { kind: 'S'; factory: () => unknown; instance?: { value: unknown } }
  | { kind: 'F'; factory: () => unknown }
  | { kind: 'P'; factory: (params: Params) => unknown };

function keyName(key: Key<unknown>): string {
  return key instanceof Token ? key.name : key.name || 'anonymous class';
}

export class Container {
  private readonly _entries = new Map<Key<unknown>, Entry>();
  private readonly _building = new Set<Key<unknown>>();
  private _deferred: (() => Promise<void>) | undefined;
  private _deferredRun: Promise<void> | undefined;

  private _add(key: Key<unknown>, entry: Entry): void {
    if (this._entries.has(key)) throw new Error(`${keyName(key)} is already registered`);
    this._entries.set(key, entry);
  }

  /** S: one shared instance, built on first lookup. */
  registerLazySingleton<T>(key: Key<T>, factory: () => T): void {
    this._add(key, { kind: 'S', factory });
  }

  /** S with an instance that already exists. */
  registerSingleton<T>(key: Key<T>, instance: T): void {
    this._add(key, { kind: 'S', factory: () => instance, instance: { value: instance } });
  }

  /** F: a new instance (or whatever the factory returns) on every lookup. */
  registerFactory<T>(key: Key<T>, factory: () => T): void {
    this._add(key, { kind: 'F', factory });
  }

  /** P: a factory that takes a parameter map. */
  registerFactoryParam<T>(key: Key<T>, factory: (params: Params) => T): void {
    this._add(key, { kind: 'P', factory });
  }

  /** Registrations that a loader makes later (one loader per registry). */
  deferRegistrations(load: () => Promise<void>): void {
    if (this._deferred) throw new Error('Deferred registrations are already set');
    this._deferred = load;
  }

  /**
   * Resolves once the deferred registrations are in, running their loader the first time (at once when there
   * are none). A failed load rejects, and the next call tries again.
   */
  whenDeferredRegistered(): Promise<void> {
    const load = this._deferred;
    if (!load) return Promise.resolve();
    this._deferredRun ??= load().catch((e: unknown) => {
      this._deferredRun = undefined;
      throw e;
    });
    return this._deferredRun;
  }

  /**
   * A service that may be registered later, looked up once the deferred registrations are in. `key` loads
   * the key (for a class, its module), so that code that names the service need not carry it.
   */
  async getLater<T>(key: () => Promise<Key<T>>): Promise<T> {
    const [k] = await Promise.all([key(), this.whenDeferredRegistered()]);
    return this.get(k);
  }

  isRegistered(key: Key<unknown>): boolean {
    return this._entries.has(key);
  }

  get<T>(key: Key<T>, params?: Params): T {
    const entry = this._entries.get(key);
    if (!entry) throw new Error(`${keyName(key)} is not registered`);
    switch (entry.kind) {
      case 'S': {
        if (entry.instance) return entry.instance.value as T;
        if (this._building.has(key)) throw new Error(`${keyName(key)} depends on itself`);
        this._building.add(key);
        try {
          const value = entry.factory();
          entry.instance = { value };
          return value as T;
        } finally {
          this._building.delete(key);
        }
      }
      case 'F':
        return entry.factory() as T;
      case 'P':
        return entry.factory(params ?? {}) as T;
    }
  }

  /** The registered keys in registration order, with their kinds. */
  registrations(): Array<{ name: string; kind: 'S' | 'F' | 'P' }> {
    return [...this._entries].map(([k, e]) => ({ name: keyName(k), kind: e.kind }));
  }

  reset(): void {
    this._entries.clear();
    this._deferred = undefined;
    this._deferredRun = undefined;
  }
}

/** Reads a parameter of a parameterised registration; a missing key or a value of another type fails. */
export function requireParam<T>(params: Params, key: string, check: (v: unknown) => v is T, what: string): T {
  const value = params[key];
  if (!check(value)) throw new TypeError(`Parameter "${key}" must be ${what}`);
  return value;
}
