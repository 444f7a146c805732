// Least form of the statistics reports: replaced by the real manager when meditations are built.
import type { RestAPIService } from '../backend/RestAPIService';

/** Statistics reports of meditations: the least form sends none. */
export class InternalStatManager {
  constructor(
    readonly api: RestAPIService,
    readonly reported: Map<string, boolean>,
  ) {}
  async reportMeditationStat(_progress: number | undefined, _key: string): Promise<void> {}
}
