import type { UuidSource } from './UuidSource';

/** Predictable ids for tests: well-formed UUIDs of the right version, counting up from 1. */
export class MemoryUuidSource implements UuidSource {
  private count = 0;

  private next(version: 1 | 4): string {
    const n = (++this.count).toString(16).padStart(12, '0');
    return `00000000-0000-${version}000-8000-${n}`;
  }

  v1(): string {
    return this.next(1);
  }
  v4(): string {
    return this.next(4);
  }
}
