// Records what the backend received (cloud-function parameters, outgoing e-mails) as JSON lines in a
// folder, so that tests in other processes can read them. Without a folder nothing is kept.
import { appendFileSync, existsSync, mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

export type RecordKind = 'cloud' | 'email';

export interface Recorder {
  record(kind: RecordKind, entry: Record<string, unknown>): void;
}

export function fileRecorder(
  dir: string | undefined,
  echo?: (kind: RecordKind, entry: Record<string, unknown>) => void,
): Recorder {
  if (dir) mkdirSync(dir, { recursive: true });
  return {
    record(kind, entry) {
      echo?.(kind, entry);
      if (!dir) return;
      appendFileSync(
        path.join(dir, `${kind}.jsonl`),
        `${JSON.stringify({ at: Date.now(), pid: process.pid, ...entry })}\n`,
      );
    },
  };
}

export function readRecords<T = Record<string, unknown>>(dir: string, kind: RecordKind): T[] {
  const file = path.join(dir, `${kind}.jsonl`);
  if (!existsSync(file)) return [];
  return readFileSync(file, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((l) => JSON.parse(l) as T);
}
