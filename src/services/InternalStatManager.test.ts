/*
 * These tests check how a played fraction maps to a milestone and that each milestone is sent at
 * most once per meditation. A fake backend records every attempt, so the list of sent reports
 * shows both what went out and what was held back.
 */
import { describe, expect, it } from 'vitest';
import { captureLog } from '../core/log';
import { InternalStatManager, StatEvent } from './InternalStatManager';

function manager(fail?: Error) {
  const sent: string[] = [];
  const rest = {
    reportMeditationStat: async (action: string, id: string) => {
      // Recorded before the throw, so a failed attempt counts as sent too.
      sent.push(`${action} ${id}`);
      if (fail) throw fail;
    },
  };
  return { stats: new InternalStatManager(rest, new Map()), sent };
}

describe('InternalStatManager', () => {
  it.each([
    [undefined, 'opened'],
    [0, 'opened'],
    [0.04, 'opened'],
    [0.05, 'started'],
    [0.799, 'started'],
    [0.8, 'read'],
    [1, 'read'],
  ] as const)('progress %s is the milestone "%s"', (progress, type) => {
    // Both limits are inclusive: 0.05 is already "started" and 0.8 already "read".
    expect(StatEvent.forProgress(progress, 'm').type).toBe(type);
  });

  it('reports each milestone of each meditation once, marked before the report is sent', async () => {
    const { stats, sent } = manager();
    // Calls as the player's redraws make them, without waiting.
    const calls = [undefined, 0.01, 0.06, 0.3, 0.9, 0.2, 0.95].map((p) => stats.reportMeditationStat(p, 'a'));
    await stats.reportMeditationStat(0.9, 'b');
    await Promise.all(calls);
    // The seven calls for "a" reach opened, opened, started, started, read, started and read,
    // which leaves three reports.
    expect(sent).toEqual(['opened a', 'started a', 'read a', 'read b']);
    // A jump straight to the end reported "read" for b; its "started" still comes once.
    await stats.reportMeditationStat(0.5, 'b');
    await stats.reportMeditationStat(0.5, 'b');
    expect(sent.slice(4)).toEqual(['started b']);
  });

  it('prints a failed report and does not send it again in this run', async () => {
    const { stats, sent } = manager(new Error('offline'));
    const printed = captureLog();
    await stats.reportMeditationStat(undefined, 'a');
    await stats.reportMeditationStat(undefined, 'a');
    printed.stop();
    // The mark set before the first attempt outlives its failure, so the second call returns
    // without sending.
    expect(sent).toEqual(['opened a']);
    expect(printed.lines).toContain('ReportMeditationStat error Error: offline');
    expect(StatEvent.Read({ key: 'a' }).equals(StatEvent.forProgress(0.8, 'a'))).toBe(true);
  });
});
