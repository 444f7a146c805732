import { log } from '../../core/log';
import { MemoryPreferences, type PrefValue } from './Preferences';

/** The storage the browser keeps for the page; tests hand in jsdom's or a stub. */
export type KeyValueStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'key' | 'length'>;

export const WEB_PREFERENCES_PREFIX = 'prefs.';

/** Reads one stored entry back; undefined when it is not a well-formed `{t, v}` of a known kind. */
export function decodePrefValue(text: string | null): PrefValue | undefined {
  if (text === null) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null) return undefined;
  const { t, v } = parsed as { t?: unknown; v?: unknown };
  switch (t) {
    case 's':
      return typeof v === 'string' ? { t, v } : undefined;
    case 'i':
      return Number.isSafeInteger(v) ? { t, v: v as number } : undefined;
    case 'b':
      return typeof v === 'boolean' ? { t, v } : undefined;
    case 'd':
      return typeof v === 'number' ? { t, v } : undefined;
    case 'l':
      return Array.isArray(v) && v.every((x) => typeof x === 'string') ? { t, v: [...v] } : undefined;
    default:
      return undefined;
  }
}

/**
 * Preferences kept in localStorage, one entry per key under a prefix, each value stored as JSON `{t, v}` so
 * that its kind survives. Everything is read into memory by `load`; reads are then synchronous and every
 * write goes through to the storage. Entries that cannot be read back are skipped (and left in place).
 */
export class WebPreferences extends MemoryPreferences {
  private constructor(
    private readonly storage: KeyValueStorage,
    private readonly prefix: string,
    initial: Iterable<[string, PrefValue]>,
  ) {
    super(initial);
  }

  static load(
    storage: KeyValueStorage = window.localStorage,
    prefix = WEB_PREFERENCES_PREFIX,
  ): WebPreferences {
    const entries: Array<[string, PrefValue]> = [];
    for (const name of storedNames(storage, prefix)) {
      const value = decodePrefValue(storage.getItem(name));
      if (value) entries.push([name.slice(prefix.length), value]);
      else log('Skipping unreadable preference ', name);
    }
    return new WebPreferences(storage, prefix, entries);
  }

  // The page's storage writes at once, so memory and storage change together or not at all.
  protected override persist(key: string, value: PrefValue | undefined): void {
    if (value === undefined) this.storage.removeItem(this.prefix + key);
    else this.storage.setItem(this.prefix + key, JSON.stringify(value));
  }

  override async clear(): Promise<void> {
    await super.clear();
    // Unreadable entries were never loaded; clearing removes them too.
    for (const name of storedNames(this.storage, this.prefix)) this.storage.removeItem(name);
  }
}

function storedNames(storage: KeyValueStorage, prefix: string): string[] {
  const names: string[] = [];
  for (let i = 0; i < storage.length; i++) {
    const name = storage.key(i);
    if (name !== null && name.startsWith(prefix)) names.push(name);
  }
  return names;
}
