/*
 * Serves a replaceable list of language tags, copied on each call so that callers cannot alter it.
 */
import type { DeviceLocales } from './DeviceLocales';

export class MemoryDeviceLocales implements DeviceLocales {
  constructor(public locales: string[] = ['en-US']) {}

  list(): string[] {
    return [...this.locales];
  }
}
