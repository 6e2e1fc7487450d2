import { byPlatform } from './platform';
import { webDeviceSystem } from './web/device';
import type { DeviceSystem } from './definitions/device';

let nativeInfo: Promise<DeviceSystem> | undefined;

async function loadNative(): Promise<DeviceSystem> {
  const { Device } = await import('@capacitor/device');
  const info = await Device.getInfo();
  return { system: info.operatingSystem, version: info.osVersion };
}

function nativeDeviceSystem(): Promise<DeviceSystem> {
  nativeInfo ??= loadNative().catch((err: unknown) => {
    nativeInfo = undefined;
    throw err;
  });
  return nativeInfo;
}

export async function deviceSystem(): Promise<DeviceSystem> {
  // The sandbox platform can be switched during a visit, so it is read every time.
  return byPlatform(nativeDeviceSystem, async () => webDeviceSystem())();
}
