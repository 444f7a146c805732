/**
 * Key-value preferences: loaded into memory once at start, read synchronously afterwards, written through
 * to the platform's store. Values keep their kind: a key read with the wrong getter gives undefined.
 */
export interface Preferences {
  getString(key: string): string | undefined;
  getInt(key: string): number | undefined;
  getBool(key: string): boolean | undefined;
  getDouble(key: string): number | undefined;
  getStringList(key: string): string[] | undefined;
  containsKey(key: string): boolean;
  keys(): string[];

  setString(key: string, value: string): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setDouble(key: string, value: number): Promise<void>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

export type PrefValue =
  | { t: 's'; v: string }
  | { t: 'i'; v: number }
  | { t: 'b'; v: boolean }
  | { t: 'd'; v: number }
  | { t: 'l'; v: string[] };

/** The in-memory part shared by every implementation; `persist` writes one change through. */
export class MemoryPreferences implements Preferences {
  protected readonly values = new Map<string, PrefValue>();

  constructor(initial?: Iterable<[string, PrefValue]>) {
    if (initial) for (const [k, v] of initial) this.values.set(k, v);
  }

  /**
   * Writes one change through to the store. A store that writes at once returns nothing (and throws when it
   * refuses); one that writes later returns the promise of the write.
   */
  protected persist(_key: string, _value: PrefValue | undefined): void | Promise<void> {}

  private read<T extends PrefValue['t']>(key: string, t: T): Extract<PrefValue, { t: T }>['v'] | undefined {
    const v = this.values.get(key);
    return v && v.t === t ? (v.v as any) : undefined;
  }

  /** Memory takes the change only once the store has: a refused write leaves the old value readable. */
  private async change(key: string, value: PrefValue | undefined): Promise<void> {
    const pending = this.persist(key, value);
    if (pending) await pending;
    if (value === undefined) this.values.delete(key);
    else this.values.set(key, value);
  }

  private write(key: string, value: PrefValue): Promise<void> {
    return this.change(key, value);
  }

  getString(key: string) {
    return this.read(key, 's');
  }
  getInt(key: string) {
    return this.read(key, 'i');
  }
  getBool(key: string) {
    return this.read(key, 'b');
  }
  getDouble(key: string) {
    return this.read(key, 'd');
  }
  getStringList(key: string) {
    const v = this.read(key, 'l');
    return v ? [...v] : undefined;
  }
  containsKey(key: string) {
    return this.values.has(key);
  }
  keys() {
    return [...this.values.keys()];
  }
  setString(key: string, value: string) {
    return this.write(key, { t: 's', v: value });
  }
  setInt(key: string, value: number) {
    if (!Number.isInteger(value)) return Promise.reject(new Error(`Not an integer for ${key}: ${value}`));
    return this.write(key, { t: 'i', v: value });
  }
  setBool(key: string, value: boolean) {
    return this.write(key, { t: 'b', v: value });
  }
  setDouble(key: string, value: number) {
    return this.write(key, { t: 'd', v: value });
  }
  setStringList(key: string, value: readonly string[]) {
    return this.write(key, { t: 'l', v: [...value] });
  }
  remove(key: string) {
    return this.change(key, undefined);
  }
  async clear() {
    for (const k of [...this.values.keys()]) await this.change(k, undefined);
  }
}
