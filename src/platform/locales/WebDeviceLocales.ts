import type { DeviceLocales } from './DeviceLocales';

/** `navigator.languages`, read at each call (the user may change them while the page is open). */
export class WebDeviceLocales implements DeviceLocales {
  constructor(private readonly nav: Pick<Navigator, 'languages' | 'language'> = navigator) {}

  list(): string[] {
    const all = this.nav.languages?.length ? [...this.nav.languages] : [this.nav.language];
    const tags = all.filter((t): t is string => typeof t === 'string' && t.length > 0);
    return tags.length ? tags : ['en'];
  }
}
