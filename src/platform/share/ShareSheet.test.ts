/*
 * Checks the share rule through both sheets: the web one with fake navigators, the memory one with
 * a preset outcome. Each case looks at the returned result and at the clipboard, because the text
 * may be copied only when the sheet was unavailable.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryClipboard } from '../clipboard/MemoryClipboard';
import { MemoryShareSheet } from './MemoryShareSheet';
import type { SheetOutcome } from './ShareSheet';
import { WebShareSheet } from './WebShareSheet';

const content = { text: 'John 3:16\n\n16. For God so loved…', subject: 'John 3:16' };

function fakeNavigator(
  share?: (data: ShareData) => Promise<void>,
  canShare?: (data: ShareData) => boolean,
): Navigator {
  // Omitted functions stay undefined, which is what WebShareSheet tests for with typeof;
  // fakeNavigator() is thus a browser without a share sheet.
  return { share, canShare } as unknown as Navigator;
}
/**
 * WebShareSheet tells a closed sheet from a failure by the error's `name`, so the name is set
 * explicitly. The rejection is created only when share is called.
 */
const rejectWith = (name: string) => () => Promise.reject(Object.assign(new Error(name), { name }));

describe('WebShareSheet', () => {
  it.each<[string, Navigator, string, boolean]>([
    ['no share sheet (desktop Linux, headless Chromium)', fakeNavigator(), 'copied', true],
    ['a sheet that takes the text', fakeNavigator(() => Promise.resolve()), 'shared', false],
    ['a sheet the user closes', fakeNavigator(rejectWith('AbortError')), 'dismissed', false],
    [
      'a sheet that is refused without a gesture',
      fakeNavigator(rejectWith('NotAllowedError')),
      'copied',
      true,
    ],
    [
      'a sheet that throws at once',
      fakeNavigator(() => {
        // Thrown synchronously instead of rejected; the try block around the share call has to
        // turn both into 'unavailable'.
        throw new TypeError('nope');
      }),
      'copied',
      true,
    ],
    [
      'a browser that cannot share this',
      fakeNavigator(
        () => Promise.resolve(),
        () => false,
      ),
      'copied',
      true,
    ],
  ])('with %s gives %s', async (_name, nav, result, copied) => {
    const clipboard = new MemoryClipboard();
    expect(await new WebShareSheet(clipboard, nav).share(content)).toBe(result);
    // Undefined means that nothing was copied: a dismissed sheet must leave the clipboard alone,
    // just like a shared one.
    expect(clipboard.text).toBe(copied ? content.text : undefined);
  });

  it('hands the subject to the sheet as its title', async () => {
    const share = vi.fn(() => Promise.resolve());
    await new WebShareSheet(new MemoryClipboard(), fakeNavigator(share)).share(content);
    expect(share).toHaveBeenCalledWith({ text: content.text, title: 'John 3:16' });
  });

  it('fails when neither the sheet nor the clipboard takes the text', async () => {
    const clipboard = new MemoryClipboard();
    // shareOrCopy catches failures of the sheet but not of the clipboard, so this error must reach
    // the caller.
    clipboard.setText = () => Promise.reject(new Error('clipboard refused'));
    await expect(new WebShareSheet(clipboard, fakeNavigator()).share(content)).rejects.toThrow(
      'clipboard refused',
    );
  });
});

describe('MemoryShareSheet', () => {
  it.each<[SheetOutcome, string, string | undefined]>([
    ['shared', 'shared', undefined],
    ['dismissed', 'dismissed', undefined],
    ['unavailable', 'copied', content.text],
  ])('with a sheet that is %s gives %s and records the request', async (sheetOutcome, result, copied) => {
    const clipboard = new MemoryClipboard();
    const sheet = new MemoryShareSheet(clipboard);
    sheet.sheet = sheetOutcome;
    expect(await sheet.share(content)).toBe(result);
    expect(clipboard.text).toBe(copied);
    expect(sheet.requests).toEqual([content]);
  });
});
