// Least form of the partner banners: replaced by the real manager when banners are built.
import type { RestAPIService } from '../backend/RestAPIService';

/** Partner banners: the least form has none and reports nothing. */
export class AdsManager {
  constructor(readonly api: RestAPIService) {}
  async getAdsFor(): Promise<undefined> {
    return undefined;
  }
  reportAdsShowed(_adsId: string): void {}
  reportAdsClosed(_adsId: string): void {}
}
