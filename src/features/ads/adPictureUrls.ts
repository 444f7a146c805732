import type { TimerHandle, Timers } from '../../core/clock';
import type { ReadingAd } from '../../services/AdsManager';

interface Entry {
  readonly url: string;
  users: number;
  revoke?: TimerHandle;
}

/**
 * One object URL per banner picture, shared by every view that shows it (a Bible chapter's neighbours show
 * the same banners), so that a new page neither copies the picture again nor has it decoded again. The URL
 * is revoked once the last view has let go of it and no other took it up in the meantime.
 */
export class AdPictureUrls {
  private readonly entries = new WeakMap<ReadingAd, Entry>();

  constructor(private readonly timers: Timers) {}

  /** The URL while some view holds it, for a first draw with the picture already in place. */
  peek(ad: ReadingAd): string | undefined {
    const e = this.entries.get(ad);
    return e && e.users > 0 ? e.url : undefined;
  }

  acquire(ad: ReadingAd): string {
    let e = this.entries.get(ad);
    if (!e) {
      e = { url: URL.createObjectURL(new Blob([ad.image as BlobPart], { type: ad.imageType })), users: 0 };
      this.entries.set(ad, e);
    }
    if (e.revoke !== undefined) this.timers.clearTimeout(e.revoke);
    e.revoke = undefined;
    e.users++;
    return e.url;
  }

  release(ad: ReadingAd): void {
    const e = this.entries.get(ad);
    if (!e || --e.users > 0) return;
    // Views that replace others in one commit take it up before this runs.
    e.revoke = this.timers.setTimeout(() => {
      if (this.entries.get(ad) !== e || e.users > 0) return;
      this.entries.delete(ad);
      URL.revokeObjectURL(e.url);
    }, 0);
  }
}

const shared = new WeakMap<Timers, AdPictureUrls>();

/** The app's picture URLs (one set per app, known by its timers). */
export function adPictureUrls(timers: Timers): AdPictureUrls {
  let urls = shared.get(timers);
  if (!urls) shared.set(timers, (urls = new AdPictureUrls(timers)));
  return urls;
}
