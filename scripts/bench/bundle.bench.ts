// The JavaScript of the production build: what a start fetches before anything lazy (the entry and the
// chunks it imports statically, as the page's modulepreload links name them), gzipped, and the largest
// chunks that load later. Builds into a temporary folder of its own. Prints figures only.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { gzipSync } from 'node:zlib';

interface Chunk {
  file: string;
  imports?: string[];
  isEntry?: boolean;
  isDynamicEntry?: boolean;
}

const out = mkdtempSync(path.join(tmpdir(), 'bundle-bench-'));
try {
  const build = spawnSync('npx', ['vite', 'build', '--outDir', out, '--emptyOutDir', '--logLevel', 'error'], {
    stdio: 'inherit',
    env: { ...process.env, VITE_E2E: '1' },
  });
  if (build.status !== 0) throw new Error('The build failed');
  const manifest = JSON.parse(readFileSync(path.join(out, '.vite', 'manifest.json'), 'utf8')) as Record<
    string,
    Chunk
  >;

  const initial = new Set<string>();
  const visit = (key: string) => {
    if (initial.has(key)) return;
    initial.add(key);
    for (const i of manifest[key]?.imports ?? []) visit(i);
  };
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key);

  const sizeOf = (file: string) => {
    const bytes = readFileSync(path.join(out, file));
    return { raw: bytes.length, gzip: gzipSync(bytes).length };
  };
  // Kilobytes of 1,000 bytes and gzip at its default level, as the build itself reports them.
  const kB = (n: number) => `${(n / 1000).toFixed(1)} kB`;
  const initialFiles = [...initial].map((k) => manifest[k]!.file).filter((f) => f.endsWith('.js'));
  const sizes = initialFiles.map((f) => ({ file: f, ...sizeOf(f) })).sort((a, b) => b.gzip - a.gzip);
  const total = sizes.reduce((t, s) => ({ raw: t.raw + s.raw, gzip: t.gzip + s.gzip }), { raw: 0, gzip: 0 });
  console.log(
    `Initial JavaScript (entry and its static imports, cold build): ${kB(total.gzip)} gzipped, ${kB(total.raw)} ` +
      `raw, in ${sizes.length} files`,
  );
  for (const s of sizes) console.log(`  ${s.file}: ${kB(s.gzip)} gzipped`);

  const lazy = [...new Set(Object.values(manifest).map((c) => c.file))]
    .filter((f) => f.endsWith('.js') && !initialFiles.includes(f))
    .map((f) => ({ file: f, ...sizeOf(f) }))
    .sort((a, b) => b.gzip - a.gzip);
  console.log(`Loaded when first needed: ${lazy.length} chunks, the largest:`);
  for (const s of lazy.slice(0, 8)) console.log(`  ${s.file}: ${kB(s.gzip)} gzipped`);
} finally {
  rmSync(out, { recursive: true, force: true });
}
