// The sample media without a speech synthesizer (espeak-ng and sox missing from the PATH): every file is
// still made, the narration and background sounds as playable WAV tones, and the next start reuses them.
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { ensureAssets, toneWav } from './content/assets';

const dir = mkdtempSync(path.join(os.tmpdir(), 'reading-assets-'));
const realPath = process.env.PATH;
afterAll(() => {
  process.env.PATH = realPath;
  rmSync(dir, { recursive: true, force: true });
});

function files(root: string): string[] {
  return readdirSync(root, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => path.join(e.parentPath, e.name));
}

describe('sample media', () => {
  it('are made with tones where espeak-ng or sox is missing', async () => {
    process.env.PATH = dir; // nothing to run here
    const printed: string[] = [];
    await ensureAssets(dir, (m) => printed.push(m));
    expect(printed.join('\n')).toMatch(
      /espeak-ng or sox is not installed.*sudo apt-get install espeak-ng sox/,
    );
    const audio = files(path.join(dir, 'audio'));
    expect(audio.length).toBeGreaterThan(10);
    for (const f of audio) {
      const wav = readFileSync(f);
      expect(wav.subarray(0, 4).toString('latin1') + wav.subarray(8, 12).toString('latin1'), f).toBe(
        'RIFFWAVE',
      );
      // As long as a spoken narration (the player's skips of 15 s need room), or a looped background sound.
      const seconds = wav.readUInt32LE(40) / wav.readUInt32LE(28);
      const least = f.includes('/meditations/') ? 45 : f.includes('/narration/') ? 20 : 10;
      expect(seconds, f).toBeGreaterThanOrEqual(least);
    }
    expect(JSON.parse(readFileSync(path.join(dir, 'assets.json'), 'utf8'))).toMatchObject({ speech: false });
    // Made once: a second start finds them and writes nothing.
    const before = statSync(audio[0]).mtimeMs;
    await ensureAssets(dir, (m) => printed.push(`again: ${m}`));
    expect(statSync(audio[0]).mtimeMs).toBe(before);
    expect(printed.filter((m) => m.startsWith('again: '))).toEqual([]);
  });

  it.each([
    ['a tone', false],
    ['noise', true],
  ])('%s stays inside the 16-bit sample range', (_, noise) => {
    const wav = toneWav(10, 330, noise);
    let peak = 0;
    for (let i = 44; i < wav.length; i += 2) peak = Math.max(peak, Math.abs(wav.readInt16LE(i)));
    expect(peak).toBeGreaterThan(1000);
    expect(peak).toBeLessThanOrEqual(32767);
  });
});
