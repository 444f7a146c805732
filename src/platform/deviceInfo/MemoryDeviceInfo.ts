/*
 * Serves package and device facts from public fields that start as defaults overlaid with the
 * constructor's arguments. Both getters read the fields at call time, so a later change shows in
 * the next answer.
 */
import type { AndroidBuildInfo, DeviceDetails, DeviceInfo, PackageInfo } from './DeviceInfo';

export const TEST_PACKAGE_INFO: PackageInfo = {
  appName: 'Daily Reading',
  packageName: 'com.reading.vesmirok',
  version: '1.0.0',
  buildNumber: '1',
};

export const TEST_ANDROID_BUILD: AndroidBuildInfo = {
  sdkInt: 34,
  release: '14',
  codename: 'REL',
  baseOS: null,
  device: 'emu64x',
  display: 'UE1A.230829.036',
  hardware: 'ranchu',
  manufacturer: 'Google',
  model: 'sdk_gphone64_x86_64',
  product: 'sdk_gphone64_x86_64',
  type: 'user',
  isPhysicalDevice: false,
};

/** Fixed package and device facts; tests change the fields they need. */
export class MemoryDeviceInfo implements DeviceInfo {
  packageInfo: PackageInfo;
  device: DeviceDetails;

  constructor(packageInfo: Partial<PackageInfo> = {}, device: Partial<DeviceDetails> = {}) {
    this.packageInfo = { ...TEST_PACKAGE_INFO, ...packageInfo };
    // Later spreads win, so `{ model: 'X' }` changes the model and leaves the platform as 'web'.
    this.device = { platform: 'web', model: null, osVersion: null, android: null, ...device };
  }

  async getPackageInfo(): Promise<PackageInfo> {
    return { ...this.packageInfo };
  }

  async getDeviceDetails(): Promise<DeviceDetails> {
    // The nested Android record is copied too, since a spread is shallow and a caller's edit would
    // otherwise reach the stored one; null passes through.
    return { ...this.device, android: this.device.android && { ...this.device.android } };
  }
}
