import type { DeviceDetails, DeviceInfo, PackageInfo } from './DeviceInfo';

/** Build settings (VITE_APP_NAME, VITE_APP_PACKAGE_NAME, VITE_APP_VERSION, VITE_APP_BUILD_NUMBER) with their defaults. */
export function packageInfoFromEnv(env: Record<string, unknown> = import.meta.env): PackageInfo {
  const text = (v: unknown, fallback: string) => (typeof v === 'string' && v.trim() ? v.trim() : fallback);
  return {
    appName: text(env.VITE_APP_NAME, 'Daily Reading'),
    packageName: text(env.VITE_APP_PACKAGE_NAME, 'com.reading.vesmirok'),
    version: text(env.VITE_APP_VERSION, '1.0.0'),
    buildNumber: text(env.VITE_APP_BUILD_NUMBER, '1'),
  };
}

/** The browser tells little about the device: the platform is 'web', the rest comes from the user agent where it says. */
export class WebDeviceInfo implements DeviceInfo {
  private readonly packageInfo: PackageInfo;

  constructor(
    env: Record<string, unknown> = import.meta.env,
    private readonly nav: Pick<Navigator, 'userAgent'> = navigator,
  ) {
    this.packageInfo = packageInfoFromEnv(env);
  }

  async getPackageInfo(): Promise<PackageInfo> {
    return { ...this.packageInfo };
  }

  async getDeviceDetails(): Promise<DeviceDetails> {
    const ua = this.nav.userAgent ?? '';
    const android = /Android ([\d.]+)(?:; ([^;)]+))?/.exec(ua);
    return {
      platform: 'web',
      model: android?.[2]?.trim() || null,
      osVersion: android?.[1] ?? null,
      android: null,
    };
  }
}
