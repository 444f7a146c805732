import { log } from '../core/log';
import type { JsonMap } from '../backend/RestAPIService';

/** Where a partner banner stands on a reading page. */
export enum AdsPosition {
  top = 'top',
  bottom = 'bottom',
}

/** Heights outside this range (logical pixels) are brought to its nearest end. */
export const MIN_AD_HEIGHT = 40;
export const MAX_AD_HEIGHT = 400;

/** One partner banner with its downloaded picture. */
export class ReadingAd {
  constructor(
    readonly adsId: string,
    readonly image: Uint8Array,
    readonly action: string | undefined,
    readonly height: number,
    readonly closable: boolean,
    /** The picture's media type as the server sent it ("image/png"). */
    readonly imageType: string = '',
  ) {}

  /** What the cache holds for a place that has no banner; never handed out. */
  static readonly _none = new ReadingAd('', new Uint8Array(1), '', 0, false);
}

/** What the manager asks of `RestAPIService`. */
export interface AdsApi {
  getAds(contentType: { readonly id: number }, position: string): Promise<JsonMap>;
  reportAdsStat(action: string, contentId: string): Promise<void>;
}

type Fetch = (url: string) => Promise<Response>;

export interface AdsManagerOptions {
  /** Downloads the pictures; the browser's own `fetch` when absent. */
  fetch?: Fetch;
}

class AdFormatError extends TypeError {
  override readonly name = 'AdFormatError';
}

class AdPictureError extends Error {
  override readonly name = 'AdPictureError';
}

/**
 * Partner banners: the banner of each content type and position is fetched once per run and kept, its
 * picture downloaded with it; "showed" and "closed" go to the server at most once per banner in a run.
 */
export class AdsManager {
  readonly shownIds = new Set<string>();
  readonly closedIds = new Set<string>();
  readonly cache = new Map<string, ReadingAd>();
  // One request per place: views that ask for it while it loads share it.
  private readonly _loading = new Map<string, Promise<ReadingAd>>();
  private readonly _fetch: Fetch;

  constructor(
    readonly rest: AdsApi,
    options: AdsManagerOptions = {},
  ) {
    this._fetch = options.fetch ?? ((url) => globalThis.fetch(url));
  }

  /** The banner of this place, or undefined when it has none (also after any failure, for the whole run). */
  async getAdsFor(
    position: AdsPosition,
    contentType: { readonly id: number },
  ): Promise<ReadingAd | undefined> {
    const key = this._formKey(contentType, position);
    let ad = this.cache.get(key);
    if (ad === undefined) {
      let loading = this._loading.get(key);
      if (!loading) {
        loading = this._load(position, contentType).then((loaded) => {
          this.cache.set(key, loaded);
          this._loading.delete(key);
          return loaded;
        });
        this._loading.set(key, loading);
      }
      ad = await loading;
    }
    return ad === ReadingAd._none ? undefined : ad;
  }

  async reportAdsShowed(adsId: string): Promise<void> {
    if (this.shownIds.has(adsId)) return;
    this.shownIds.add(adsId);
    try {
      await this.rest.reportAdsStat('showed', adsId);
    } catch (e) {
      log('Error reporting ads showed: ', e);
    }
  }

  async reportAdsClosed(adsId: string): Promise<void> {
    if (this.closedIds.has(adsId)) return;
    this.closedIds.add(adsId);
    try {
      await this.rest.reportAdsStat('closed', adsId);
    } catch (e) {
      log('Error reporting ads closed: ', e);
    }
  }

  private async _load(position: AdsPosition, contentType: { readonly id: number }): Promise<ReadingAd> {
    try {
      const map = await this.rest.getAds(contentType, position);
      if (Object.keys(map).length === 0) return ReadingAd._none;
      const link = map.banner_link;
      if (typeof link !== 'string') throw new AdFormatError('"banner_link" is not a string');
      const picture = await this._loadContentFor(link);
      const adsId = map.ads_id;
      if (typeof adsId !== 'string') throw new AdFormatError('"ads_id" is not a string');
      const action = map.action;
      if (action !== undefined && action !== null && typeof action !== 'string')
        throw new AdFormatError('"action" is not a string');
      const height = map.height;
      if (typeof height !== 'number' || Number.isNaN(height))
        throw new AdFormatError('"height" is not a number');
      const closable = map.closable ?? false;
      if (typeof closable !== 'boolean') throw new AdFormatError('"closable" is not a boolean');
      return new ReadingAd(
        adsId,
        picture.bytes,
        action ?? undefined,
        Math.min(MAX_AD_HEIGHT, Math.max(MIN_AD_HEIGHT, height)),
        closable,
        picture.type,
      );
    } catch (e) {
      log(e);
      return ReadingAd._none;
    }
  }

  /** The picture; only a successful answer that is an image counts (an error page is no banner). */
  private async _loadContentFor(link: string): Promise<{ bytes: Uint8Array; type: string }> {
    const response = await this._fetch(link);
    if (!response.ok) throw new AdPictureError(`The banner picture answered with status ${response.status}`);
    const type = (response.headers.get('content-type') ?? '').split(';')[0]!.trim().toLowerCase();
    if (!type.startsWith('image/'))
      throw new AdPictureError(`The banner picture is not an image (${type || 'no type'})`);
    return { bytes: new Uint8Array(await response.arrayBuffer()), type };
  }

  private _formKey(contentType: { readonly id: number }, position: AdsPosition): string {
    return `Content type - ${contentType.id}+AdsPosition.${position}`;
  }
}
