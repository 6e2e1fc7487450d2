import { Api } from '../../comm/api';
import { SharePerferencesUtils } from '../../comm/share_preferences';
import { isPermissionUsable, permissions } from '../../platform/permissions';
import { KEY_AGREE_PERMISSION, KEY_AGREE_PROTOCOL, StartPagePermissionstatus } from './function';

// The checks and writes of the consent step; only a first start loads them.

/** Storage permission: only a usable state counts; no answer or an error counts as refused. */
async function checkStoragePermission(): Promise<StartPagePermissionstatus> {
  try {
    const state = await permissions.request('storage');
    return isPermissionUsable(state)
      ? StartPagePermissionstatus.Has
      : StartPagePermissionstatus.NotHas;
  } catch {
    return StartPagePermissionstatus.NotHas;
  }
}

async function checkNetworkStatus(): Promise<StartPagePermissionstatus> {
  try {
    return (await Api.networkStatus(1))
      ? StartPagePermissionstatus.Has
      : StartPagePermissionstatus.NotHas;
  } catch {
    return StartPagePermissionstatus.NotHas;
  }
}

/** Both checks run every time, storage first, even when the first one fails. */
export async function runConsentChecks(): Promise<boolean> {
  const storage = await checkStoragePermission();
  const network = await checkNetworkStatus();
  return storage === StartPagePermissionstatus.Has && network === StartPagePermissionstatus.Has;
}

/** Writes the two flags in order; the writes are started, not waited for. */
export function storeConsent(): void {
  // A failed write is not reported: the user is simply asked again on the next start.
  SharePerferencesUtils.save(KEY_AGREE_PERMISSION, true).catch(() => undefined);
  SharePerferencesUtils.save(KEY_AGREE_PROTOCOL, true).catch(() => undefined);
}
