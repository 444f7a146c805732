/*
 * Pins down the text that log prints, the lines captureLog collects and the shortening done by
 * clipForLog. The console is mocked in the cases that call log, so the output can be inspected
 * without appearing in the test run.
 */
import { describe, expect, it, vi } from 'vitest';
import { captureLog, clipForLog, log } from './log';

describe('log', () => {
  it.each<[string, unknown[], string]>([
    [
      'texts joined as they are',
      ['Received deeplink: ', 'reading://bible'],
      'Received deeplink: reading://bible',
    ],
    [
      'an error by name and message',
      ['Error initializing feature flags: ', new TypeError('timeout')],
      'Error initializing feature flags: TypeError: timeout',
    ],
    ['numbers and objects in plain form', ['ReportAdsStat ', 7, ' ', { a: 1 }], 'ReportAdsStat 7 {"a":1}'],
    ['undefined and null', ['x=', undefined, ' y=', null], 'x=undefined y=null'],
  ])('prints one plain line: %s', (_name, parts, line) => {
    const printed = vi.spyOn(console, 'log').mockImplementation(() => {});
    // Capturing must begin before log is called. The finally block ends both it and the mock even
    // when an assertion fails, so the next row starts fresh.
    const cap = captureLog();
    try {
      log(...parts);
      expect(printed).toHaveBeenCalledWith(line);
    } finally {
      cap.stop();
      printed.mockRestore();
    }
    expect(cap.lines).toEqual([line]);
  });

  it('stops capturing after stop(), and survives a value that cannot be serialised', () => {
    const printed = vi.spyOn(console, 'log').mockImplementation(() => {});
    const cap = captureLog();
    const loop: Record<string, unknown> = {};
    // An object that contains itself makes JSON.stringify throw; the expected line shows its plain
    // string form instead.
    loop.self = loop;
    log('loop ', loop);
    cap.stop();
    log('after');
    printed.mockRestore();
    expect(cap.lines).toEqual(['loop [object Object]']);
  });

  it.each([
    ['a text up to the limit whole', 'x'.repeat(200), 'x'.repeat(200)],
    [
      'a longer one as its beginning and its length',
      'y'.repeat(10_240),
      `${'y'.repeat(200)}… (10240 characters)`,
    ],
  ])('clips texts for printing: %s', (_name, text, printed) => {
    // Exactly 200 characters stay whole; 10,240 become the first 200 followed by the full length.
    expect(clipForLog(text)).toBe(printed);
  });
});
