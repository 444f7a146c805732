// Makes sure the sample files exist: media and Bible databases (built once, then kept).
import path from 'node:path';
import { ensureBibles, type TranslationEntry } from '../../scripts/bibles/build';
import { generatedDir } from '../config';
import { ensureAssets } from './assets';

/** Resolves with the Bible translations on offer. */
export async function prepareFiles(log: (m: string) => void = () => {}): Promise<TranslationEntry[]> {
  const [, bibles] = await Promise.all([
    ensureAssets(generatedDir, log),
    ensureBibles({ outDir: path.join(generatedDir, 'bibles'), log }),
  ]);
  return bibles;
}
