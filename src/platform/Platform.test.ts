/*
 * Exercises the memory platform the way other tests use it: events are pushed in through the
 * controls and read back from the streams and current values. It also checks that a replaced
 * clipboard reaches the share sheet built on it.
 */
import { describe, expect, it } from 'vitest';
import { MemoryClipboard } from './clipboard/MemoryClipboard';
import { createMemoryPlatform } from './Platform';

describe('createMemoryPlatform', () => {
  it('gives working memory facilities that tests can drive', async () => {
    const p = createMemoryPlatform();
    const states: string[] = [];
    p.lifecycle.stream.listen((s) => states.push(s));
    p.lifecycle.simulate('paused');
    p.lifecycle.simulate('resumed');
    p.brightness.simulate('dark');
    const links: string[] = [];
    p.links.stream.listen((l) => links.push(l));
    p.links.deliver('reading://content?type=8');
    // With no sheet, sharing falls back to the platform's own clipboard, which the next checks
    // read.
    p.share.sheet = 'unavailable';
    expect(await p.share.share({ text: 'verse' })).toBe('copied');
    expect(await p.clipboard.getText()).toBe('verse');
    expect(states).toEqual(['paused', 'resumed']);
    expect(p.brightness.current).toBe('dark');
    expect(links).toEqual(['reading://content?type=8']);
    // The third group starts with the UUID version, 1 here and 4 below; the fourth starts with 8,
    // 9, a or b, the standard variant.
    expect(p.uuid.v1()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(p.uuid.v4()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(p.uuid.v4()).not.toBe(p.uuid.v4());
  });

  it('uses the overrides, and shares through an overridden clipboard', async () => {
    const clipboard = new MemoryClipboard();
    const p = createMemoryPlatform({ clipboard });
    p.share.sheet = 'unavailable';
    await p.share.share({ text: 'chapter' });
    expect(p.clipboard).toBe(clipboard);
    expect(clipboard.text).toBe('chapter');
  });
});
