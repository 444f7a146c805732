import { log } from '../../core/log';
import { S } from '../../l10n/S';
import type { AndroidBuildInfo, DeviceInfo, PackageInfo } from '../../platform/deviceInfo/DeviceInfo';
import type { AnalyticsManager } from '../../services/analytics/AnalyticsManager';

/**
 * One entry of the technical information: a text, number or flag; null where the platform has no value
 * (written "null"); undefined where the value could not be read (written as nothing).
 */
export type TechnicalValue = string | number | boolean | null | undefined;

const ANDROID_KEYS: ReadonlyArray<[string, keyof AndroidBuildInfo]> = [
  ['version.sdkInt', 'sdkInt'],
  ['version.release', 'release'],
  ['version.codename', 'codename'],
  ['version.baseOS', 'baseOS'],
  ['device', 'device'],
  ['display', 'display'],
  ['hardware', 'hardware'],
  ['manufacturer', 'manufacturer'],
  ['model', 'model'],
  ['product', 'product'],
  ['type', 'type'],
  ['isPhysicalDevice', 'isPhysicalDevice'],
];

/** "2.4.1.57": the version and the build number. */
export const fullVersion = (info: PackageInfo): string => `${info.version}.${info.buildNumber}`;

/** The subject of a feedback message. */
export const feedbackSubject = (info: PackageInfo | undefined): string =>
  info ? `Reading Feedback (${fullVersion(info)})` : 'Reading Feedback';

async function orUnread<T>(what: string, read: () => Promise<T>): Promise<T | undefined> {
  try {
    return await read();
  } catch (e) {
    log(`${what} could not be read for the feedback message: `, e);
    return undefined;
  }
}

/**
 * The technical information of a feedback message, in its fixed order. Each entry is read on its own: one
 * that cannot be read stays empty and the others are still there.
 */
export class EmailDefaultDataService {
  constructor(
    private readonly deviceInfo: DeviceInfo,
    private readonly analytics: Pick<AnalyticsManager, 'mixpanel' | 'installationId'>,
  ) {}

  async getDefaultData(): Promise<Array<[string, TechnicalValue]>> {
    const [info, details] = await Promise.all([
      orUnread('The application version', () => this.deviceInfo.getPackageInfo()),
      orUnread('The device', () => this.deviceInfo.getDeviceDetails()),
    ]);
    return [
      ['App version', info ? fullVersion(info) : undefined],
      ...this._readAndroidBuildData(details ? details.android : undefined),
      ...(await this._analyticsData()),
    ];
  }

  /** The twelve device entries: null on a platform without them, empty when they could not be read. */
  private _readAndroidBuildData(info: AndroidBuildInfo | null | undefined): Array<[string, TechnicalValue]> {
    return ANDROID_KEYS.map(([key, field]) => [
      key,
      info === undefined ? undefined : (info?.[field] ?? null),
    ]);
  }

  private async _analyticsData(): Promise<Array<[string, TechnicalValue]>> {
    const distinctId = await orUnread('The Mixpanel id', () => this.analytics.mixpanel.getDistinctId());
    return [
      ['mixpanel.id', distinctId],
      ['firebase.inst.id', this.analytics.installationId],
    ];
  }
}

/** The message body: room for the user's text, the warning, then one "key:value" line per entry. */
export function emailBody(
  entries: ReadonlyArray<[string, TechnicalValue]>,
  warning = S.current.settingsTechnicalInfoWarning,
): string {
  const text = (v: TechnicalValue) => (v === undefined ? '' : v === null ? 'null' : String(v));
  return `${'\n'.repeat(8)}${warning}\n${entries.map(([k, v]) => `${k}:${text(v)}\n`).join('')}`;
}
