import { byPlatform } from './platform';
import { webPermissions } from './web/permissions';
import type { PermissionState, PermissionService } from './definitions/permissions';
export type { PermissionKind, PermissionState, PermissionService } from './definitions/permissions';

/** True for the states that let the app go on (granted, limited, provisional). */
export function isPermissionUsable(state: PermissionState | undefined): boolean {
  return state === 'granted' || state === 'limited' || state === 'provisional';
}

// The app keeps its data in its own storage, which needs no runtime permission on
// current Android and iOS; the photo library is asked for by the album saver itself
// when it saves, and its refusal surfaces there as an access error.
const nativePermissions: PermissionService = {
  async status() {
    return 'granted';
  },
  async request() {
    return 'granted';
  },
  async openSettings() {
    const { NativeSettings, AndroidSettings, IOSSettings } =
      await import('capacitor-native-settings');
    await NativeSettings.open({
      optionAndroid: AndroidSettings.ApplicationDetails,
      optionIOS: IOSSettings.App,
    });
  },
};

export const permissions: PermissionService = {
  status: (kind) => byPlatform(nativePermissions, webPermissions).status(kind),
  request: (kind) => byPlatform(nativePermissions, webPermissions).request(kind),
  openSettings: () => byPlatform(nativePermissions, webPermissions).openSettings(),
};
