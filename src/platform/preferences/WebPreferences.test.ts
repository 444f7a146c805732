// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences, type Preferences } from './Preferences';
import { WEB_PREFERENCES_PREFIX as P, WebPreferences, type KeyValueStorage } from './WebPreferences';

// `WebPreferences.load()` reads the page's storage, so entries left by one test would show up in
// the next.
beforeEach(() => localStorage.clear());

// The same expectations run against both implementations. `make` is called inside each test, so no
// two tests share an instance.
describe.each<[string, () => Preferences]>([
  ['MemoryPreferences', () => new MemoryPreferences()],
  ['WebPreferences', () => WebPreferences.load()],
])('%s keeps each value with its kind', (_name, make) => {
  it('reads a value only with the getter of its kind', async () => {
    const p = make();
    await p.setString('s', 'text');
    await p.setInt('i', 20);
    await p.setBool('b', false);
    await p.setDouble('d', 14.5);
    await p.setStringList('l', ['a', 'b']);
    // Asks all five getters in a fixed order, so a stored value must appear in exactly one
    // position and be undefined in the others.
    const read = (key: string) => [
      p.getString(key),
      p.getInt(key),
      p.getBool(key),
      p.getDouble(key),
      p.getStringList(key),
    ];
    expect(read('s')).toEqual(['text', undefined, undefined, undefined, undefined]);
    expect(read('i')).toEqual([undefined, 20, undefined, undefined, undefined]);
    // A stored false must stay distinct from a missing value; a truthiness test on the value
    // itself would lose it.
    expect(read('b')).toEqual([undefined, undefined, false, undefined, undefined]);
    expect(read('d')).toEqual([undefined, undefined, undefined, 14.5, undefined]);
    expect(read('l')).toEqual([undefined, undefined, undefined, undefined, ['a', 'b']]);
    expect(read('missing')).toEqual([undefined, undefined, undefined, undefined, undefined]);
    expect(p.keys().sort()).toEqual(['b', 'd', 'i', 'l', 's']);
  });

  it('replaces a value of another kind, removes and clears', async () => {
    const p = make();
    await p.setInt('k', 1);
    await p.setString('k', '1');
    // A key holds one value with one kind, so the string replaces the integer, and '1' is not
    // converted back into a number.
    expect([p.getInt('k'), p.getString('k')]).toEqual([undefined, '1']);
    await p.remove('k');
    expect(p.containsKey('k')).toBe(false);
    await p.setBool('a', true);
    await p.clear();
    expect(p.keys()).toEqual([]);
  });

  it('refuses a non-integer for an integer and keeps the old value', async () => {
    const p = make();
    await p.setInt('n', 3);
    // The check rejects before the change begins, so neither memory nor the store is touched and 3
    // remains.
    await expect(p.setInt('n', 2.5)).rejects.toThrow('Not an integer');
    expect(p.getInt('n')).toBe(3);
  });

  it('hands out copies of string lists', async () => {
    const p = make();
    const list = ['a'];
    await p.setStringList('l', list);
    // Changes the list on both sides: the caller's array after it was stored, then the array a
    // getter returned. Neither 'b' nor 'c' may reach the stored value.
    list.push('b');
    p.getStringList('l')!.push('c');
    expect(p.getStringList('l')).toEqual(['a']);
  });
});

describe('WebPreferences over localStorage', () => {
  it('writes one JSON entry per key under its prefix, and loads them back', async () => {
    const p = WebPreferences.load();
    await p.setInt('font_size_key', 24);
    await p.setStringList('bible_history_key', ['1', '2']);
    await p.setDouble('volume', 0.5);
    // Compares the exact text because entries already stored must remain readable; a change to
    // this format would lose users' saved values.
    expect(localStorage.getItem(`${P}font_size_key`)).toBe('{"t":"i","v":24}');
    expect(localStorage.getItem(`${P}bible_history_key`)).toBe('{"t":"l","v":["1","2"]}');
    // A second instance has only the storage to learn from, so these reads prove the round trip
    // and not just the first instance's memory.
    const again = WebPreferences.load();
    expect(again.getInt('font_size_key')).toBe(24);
    expect(again.getStringList('bible_history_key')).toEqual(['1', '2']);
    expect(again.getDouble('volume')).toBe(0.5);
    await again.remove('volume');
    expect(localStorage.getItem(`${P}volume`)).toBeNull();
  });

  it('skips entries it cannot read, and leaves other keys of the page alone', () => {
    // Each prefixed entry after the first breaks one thing, such as the syntax, the kind, or a
    // value that does not match its kind. The last entry is well formed but has no prefix, so it
    // must be ignored and left in place.
    const entries: Record<string, string> = {
      [`${P}good`]: '{"t":"s","v":"ok"}',
      [`${P}not_json`]: '{t:s',
      [`${P}no_kind`]: '{"v":"x"}',
      [`${P}unknown_kind`]: '{"t":"x","v":1}',
      [`${P}wrong_value`]: '{"t":"b","v":"true"}',
      [`${P}fraction_as_int`]: '{"t":"i","v":1.5}',
      [`${P}bad_list`]: '{"t":"l","v":["a",2]}',
      [`${P}null`]: 'null',
      [`${P}number`]: '5',
      'Parse/app/currentUser': '{"t":"s","v":"someone else\'s"}',
    };
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
    const printed = vi.spyOn(console, 'log').mockImplementation(() => {});
    const p = WebPreferences.load();
    printed.mockRestore();
    expect(p.keys()).toEqual(['good']);
    expect(p.getString('good')).toBe('ok');
    expect(localStorage.getItem('Parse/app/currentUser')).not.toBeNull();
  });

  it('clears its own entries, unreadable ones included, and nothing else', async () => {
    localStorage.setItem(`${P}broken`, '{');
    localStorage.setItem('other', 'x');
    const printed = vi.spyOn(console, 'log').mockImplementation(() => {});
    const p = WebPreferences.load();
    printed.mockRestore();
    await p.setBool('flag', true);
    // The broken entry never made it into memory, so walking the loaded keys would miss it;
    // clearing has to look through the storage for the prefix as well.
    await p.clear();
    expect(Object.keys(localStorage)).toEqual(['other']);
  });

  it('reports a write or removal the storage refuses, and keeps what it holds in memory', async () => {
    // Written before loading, so 'light' is already in memory when the storage starts to refuse.
    localStorage.setItem(`${P}theme_mode`, '{"t":"s","v":"light"}');
    let refuse = false;
    const storage: KeyValueStorage = {
      // A getter, so that the length follows the real storage as entries come and go.
      get length() {
        return localStorage.length;
      },
      key: (i) => localStorage.key(i),
      getItem: (k) => localStorage.getItem(k),
      removeItem: (k) => {
        if (refuse) throw new DOMException('locked', 'SecurityError');
        localStorage.removeItem(k);
      },
      setItem: (k, v) => {
        if (refuse) throw new DOMException('full', 'QuotaExceededError');
        localStorage.setItem(k, v);
      },
    };
    const p = WebPreferences.load(storage);
    refuse = true;
    await expect(p.setString('theme_mode', 'night')).rejects.toThrow('full');
    await expect(p.setInt('new_key', 1)).rejects.toThrow('full');
    await expect(p.remove('theme_mode')).rejects.toThrow('locked');
    await expect(p.clear()).rejects.toThrow('locked');
    // Memory changes only after the store accepts, so the old theme survives the failed write,
    // removal and clear, and the new key never appears.
    expect([p.getString('theme_mode'), p.containsKey('new_key')]).toEqual(['light', false]);
    refuse = false;
    // A write the storage takes is readable at once, without waiting for the promise.
    void p.setString('theme_mode', 'night');
    // When `persist` returns no promise, `change` runs to its end without awaiting, so the map is
    // updated before `setString` returns. An unconditional await there would make this read give
    // 'light'.
    expect(p.getString('theme_mode')).toBe('night');
  });
});
