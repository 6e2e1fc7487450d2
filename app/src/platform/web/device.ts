import { currentPlatform } from '../platform';
import type { DeviceSystem } from '../definitions/device';

// In a browser the system is the sandbox platform setting; the version is the browser's.
function browserVersion(): string {
  const ua = globalThis.navigator?.userAgent ?? '';
  const patterns: Array<[string, RegExp]> = [
    ['Edge', /Edg\/([\d.]+)/],
    ['Chrome', /(?:Chrome|Chromium)\/([\d.]+)/],
    ['Firefox', /Firefox\/([\d.]+)/],
    ['Safari', /Version\/([\d.]+).*Safari/],
  ];
  for (const [name, re] of patterns) {
    const m = re.exec(ua);
    if (m) return `${name} ${m[1]}`;
  }
  return 'web';
}

export function webDeviceSystem(): DeviceSystem {
  return { system: currentPlatform(), version: browserVersion() };
}
