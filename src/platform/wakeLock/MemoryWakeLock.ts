import type { WakeLock } from './WakeLock';

export class MemoryWakeLock implements WakeLock {
  enabled = false;

  async enable(): Promise<void> {
    this.enabled = true;
  }

  async disable(): Promise<void> {
    this.enabled = false;
  }
}
