// Generates the sample media under server/content/generated/: narration (espeak-ng + sox when they are
// installed, otherwise a short synthesized tone), background sounds, pictures (PNG) and a small animation.
import { execFile } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { onPath } from '../../scripts/bibles/build';
import { LANGS, TEXTS, type Lang } from './texts';
import { narrationFile } from './catalog';
import { MEDITATIONS, NARRATORS, PICTURES, SOUNDS, meditationAudioFile } from './documents';

const run = promisify(execFile);
const ASSETS_VERSION = 5;

const which = (cmd: string): boolean => onPath(cmd) !== undefined;

// ---------- pictures ----------

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}
const hex = (c: string): [number, number, number] =>
  [1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16)) as [number, number, number];

/** A diagonal gradient with a soft circle: enough to tell the pictures apart on screen. */
export function gradientPng(width: number, height: number, from: string, to: string): Buffer {
  const [a, b] = [hex(from), hex(to)];
  const raw = Buffer.alloc((width * 3 + 1) * height);
  const cx = width * 0.7;
  const cy = height * 0.35;
  const r = Math.min(width, height) * 0.22;
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    raw[row] = 0;
    for (let x = 0; x < width; x++) {
      const t = (x / width + y / height) / 2;
      const glow = Math.max(0, 1 - Math.hypot(x - cx, y - cy) / r) * 0.6;
      for (let ch = 0; ch < 3; ch++) {
        const v = a[ch] + (b[ch] - a[ch]) * t;
        raw[row + 1 + x * 3 + ch] = Math.round(v + (255 - v) * glow);
      }
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = 2;
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---------- sounds ----------

/** A 16-bit mono WAV of a soft tone (or noise), used when espeak-ng or sox is missing. */
export function toneWav(seconds: number, freq: number, noise = false): Buffer {
  const rate = 8000;
  const n = Math.round(seconds * rate);
  const data = Buffer.alloc(n * 2);
  let seed = 12345;
  let last = 0;
  for (let i = 0; i < n; i++) {
    const env = Math.min(1, i / 800, (n - i) / 800);
    let v: number;
    if (noise) {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      // Brown-ish noise: a leaky sum of white noise, kept well inside the sample range.
      last = last * 0.97 + (seed / 0x7fffffff - 0.5) * 0.04;
      v = last;
    } else v = Math.sin((2 * Math.PI * freq * i) / rate) * 0.3;
    data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, v * env)) * 32767), i * 2);
  }
  const h = Buffer.alloc(44);
  h.write('RIFF', 0);
  h.writeUInt32LE(36 + data.length, 4);
  h.write('WAVEfmt ', 8);
  h.writeUInt32LE(16, 16);
  h.writeUInt16LE(1, 20);
  h.writeUInt16LE(1, 22);
  h.writeUInt32LE(rate, 24);
  h.writeUInt32LE(rate * 2, 28);
  h.writeUInt16LE(2, 32);
  h.writeUInt16LE(16, 34);
  h.write('data', 36);
  h.writeUInt32LE(data.length, 40);
  return Buffer.concat([h, data]);
}

/** How long a narration of the text lasts at a calm reading pace (150 words a minute), at least 20 s. */
export function spokenSeconds(text: string): number {
  const words = text.split(/\s+/).filter(Boolean).length;
  return Math.max(20, Math.ceil(words / 2.5));
}

const VOICES: Record<Lang, string> = { en: 'en-gb', es: 'es', ru: 'ru', uk: 'uk' };

/** The quiet that follows a guided meditation's words, so that its narration is long enough to skip in. */
export const MEDITATION_REST_SECONDS = 30;

async function speak(
  text: string,
  lang: Lang,
  variant: string,
  out: string,
  canSpeak: boolean,
  restSeconds = 0,
): Promise<void> {
  mkdirSync(path.dirname(out), { recursive: true });
  if (!canSpeak) {
    // Without espeak-ng/sox the ".ogg" name still holds a playable file: browsers sniff the WAV inside. It
    // lasts about as long as the text takes to say, so the player behaves as with the spoken sample.
    writeFileSync(out, toneWav(spokenSeconds(text) + restSeconds, 330 + (text.length % 200)));
    return;
  }
  const wav = `${out}.wav`;
  await run('espeak-ng', ['-v', `${VOICES[lang]}${variant}`, '-s', '150', '-w', wav, text]);
  const rest = restSeconds > 0 ? ['pad', '0', String(restSeconds)] : [];
  await run('sox', [wav, '-r', '22050', '-c', '1', '-C', '0', out, ...rest]);
  rmSync(wav, { force: true });
}

async function backgroundSound(kind: 'brown' | 'pink', out: string, canSynth: boolean): Promise<void> {
  mkdirSync(path.dirname(out), { recursive: true });
  if (!canSynth) {
    writeFileSync(out, toneWav(10, 0, true));
    return;
  }
  await run('sox', [
    '-n',
    '-r',
    '16000',
    '-c',
    '1',
    '-C',
    '0',
    out,
    'synth',
    '20',
    `${kind}noise`,
    'vol',
    '0.4',
    'fade',
    'q',
    '1',
    '20',
    '1',
  ]);
}

async function pool<T>(items: T[], limit: number, fn: (t: T) => Promise<void>): Promise<void> {
  const queue = [...items];
  await Promise.all(
    Array.from({ length: Math.min(limit, queue.length) }, async () => {
      for (let t = queue.shift(); t !== undefined; t = queue.shift()) await fn(t);
    }),
  );
}

// ---------- animation ----------

export function sheepLottie(): object {
  const ease = { i: { x: [0.5], y: [1] }, o: { x: [0.5], y: [0] } };
  return {
    v: '5.7.4',
    fr: 30,
    ip: 0,
    op: 60,
    w: 200,
    h: 200,
    nm: 'pulse',
    ddd: 0,
    assets: [],
    layers: [
      {
        ddd: 0,
        ind: 1,
        ty: 4,
        nm: 'circle',
        sr: 1,
        ip: 0,
        op: 60,
        st: 0,
        bm: 0,
        ks: {
          o: { a: 0, k: 100 },
          r: { a: 0, k: 0 },
          p: { a: 0, k: [100, 100, 0] },
          a: { a: 0, k: [0, 0, 0] },
          s: {
            a: 1,
            k: [
              { t: 0, s: [60, 60, 100], ...ease },
              { t: 30, s: [100, 100, 100], ...ease },
              { t: 60, s: [60, 60, 100] },
            ],
          },
        },
        shapes: [
          {
            ty: 'gr',
            nm: 'g',
            it: [
              { ty: 'el', nm: 'e', p: { a: 0, k: [0, 0] }, s: { a: 0, k: [120, 120] } },
              { ty: 'fl', nm: 'f', c: { a: 0, k: [0.98, 0.75, 0.3, 1] }, o: { a: 0, k: 100 }, r: 1 },
              {
                ty: 'tr',
                p: { a: 0, k: [0, 0] },
                a: { a: 0, k: [0, 0] },
                s: { a: 0, k: [100, 100] },
                r: { a: 0, k: 0 },
                o: { a: 0, k: 100 },
              },
            ],
          },
        ],
      },
    ],
  };
}

/** Makes every sample file that is missing; fast when they all exist. */
export async function ensureAssets(dir: string, log: (m: string) => void = () => {}): Promise<void> {
  const stamp = path.join(dir, 'assets.json');
  const canSpeak = which('espeak-ng') && which('sox');
  try {
    const made = JSON.parse(readFileSync(stamp, 'utf8')) as { version?: number; speech?: boolean };
    // Tones made for want of a speech synthesizer are replaced once one is installed.
    if (made.version === ASSETS_VERSION && (made.speech || !canSpeak)) return;
  } catch {
    // not made yet
  }
  log(
    canSpeak
      ? 'Generating sample media with espeak-ng and sox ...'
      : 'Generating sample media: espeak-ng or sox is not installed, so the narration is a plain tone ' +
          '(for spoken samples run: sudo apt-get install espeak-ng sox) ...',
  );
  const jobs: Array<() => Promise<void>> = [];
  for (const lang of LANGS) {
    TEXTS[lang].themes.forEach((t, i) =>
      jobs.push(() =>
        speak(
          `${t.title}. ${t.verse} ${t.body}`,
          lang,
          '',
          path.join(dir, 'audio', narrationFile(lang, i)),
          canSpeak,
        ),
      ),
    );
    for (const m of MEDITATIONS) {
      NARRATORS.forEach((n, ni) =>
        jobs.push(() =>
          speak(
            m.text[lang].content,
            lang,
            n.voice,
            path.join(dir, 'audio', meditationAudioFile(m.id, lang, ni)),
            canSpeak,
            MEDITATION_REST_SECONDS,
          ),
        ),
      );
    }
  }
  for (const s of SOUNDS)
    jobs.push(() => backgroundSound(s.noise, path.join(dir, 'audio', s.file), canSpeak));
  await pool(jobs, 8, (j) => j());
  for (const p of PICTURES) {
    mkdirSync(path.dirname(path.join(dir, 'images', p.file)), { recursive: true });
    writeFileSync(path.join(dir, 'images', p.file), gradientPng(p.w, p.h, p.from, p.to));
  }
  mkdirSync(path.join(dir, 'lottie'), { recursive: true });
  writeFileSync(path.join(dir, 'lottie', 'pulse.json'), JSON.stringify(sheepLottie()));
  writeFileSync(stamp, JSON.stringify({ version: ASSETS_VERSION, speech: canSpeak }));
}
