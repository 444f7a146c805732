// Makes sure the sample files exist: media and Bible databases (built once, then kept).
import path from 'node:path';
import { ensureBibles } from '../../scripts/bibles/build';
import { generatedDir } from '../config';
import { ensureAssets } from './assets';

export async function prepareFiles(log: (m: string) => void = () => {}): Promise<void> {
  await Promise.all([
    ensureAssets(generatedDir, log),
    ensureBibles({ outDir: path.join(generatedDir, 'bibles'), log }),
  ]);
}
