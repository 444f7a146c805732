/** The application's own package: name, id, version name and build number ("2.4.1", "57"). */
export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

/** Android's build fields; each is null where the platform does not say. */
export interface AndroidBuildInfo {
  sdkInt: number | null;
  release: string | null;
  codename: string | null;
  baseOS: string | null;
  device: string | null;
  display: string | null;
  hardware: string | null;
  manufacturer: string | null;
  model: string | null;
  product: string | null;
  type: string | null;
  isPhysicalDevice: boolean | null;
}

export interface DeviceDetails {
  platform: 'android' | 'web';
  model: string | null;
  osVersion: string | null;
  /** Present on Android only. */
  android: AndroidBuildInfo | null;
}

export interface DeviceInfo {
  getPackageInfo(): Promise<PackageInfo>;
  getDeviceDetails(): Promise<DeviceDetails>;
}
