import {
  isPermissionUsable,
  type PermissionKind,
  type PermissionService,
} from '../../platform/permissions';
import type { AlbumService } from '../../platform/album';
import type { AppPlatform } from '../../platform/platform';

/** Album the share pictures go to. */
const SHARE_ALBUM = 'vemo';

export interface ShareSaveDeps {
  /** Renders the previewed card to a PNG at the device pixel ratio. */
  capture: () => Promise<Blob>;
  permissions: PermissionService;
  album: AlbumService;
  platform: AppPlatform;
  toast: (text: string) => void;
  log: (text: string) => void;
}

/** Passes when the permission was usable before any request; asks when it is denied. */
async function albumCheck(deps: ShareSaveDeps, kind: PermissionKind): Promise<boolean> {
  const before = await deps.permissions.status(kind);
  if (before === 'denied') await deps.permissions.request(kind);
  return isPermissionUsable(before);
}

async function saved(deps: ShareSaveDeps, png: Blob): Promise<boolean> {
  let result: string | undefined;
  try {
    result = await deps.album.savePng(png, SHARE_ALBUM);
  } catch (err) {
    deps.log(`album save failed: ${String(err)}`);
    result = undefined;
  }
  if (result === undefined || result === '') {
    deps.toast('保存失败');
    return false;
  }
  deps.toast('已经保存到相册');
  return true;
}

/**
 * Captures the card and saves it to the album, asking for the album permission first. A
 * first refusal captures and checks once more, so a permission granted on that ask is seen
 * without a second tap. Resolves true when the picture was saved (the preview then closes).
 */
export async function saveShareImage(deps: ShareSaveDeps): Promise<boolean> {
  const kind: PermissionKind = deps.platform === 'ios' ? 'photos' : 'storage';
  let png: Blob | undefined;
  for (let attempt = 0; attempt < 2 && png === undefined; attempt++) {
    const picture = await deps.capture();
    if (await albumCheck(deps, kind)) png = picture;
  }
  if (png === undefined) {
    deps.toast('保存失败');
    return false;
  }
  const photos = await deps.permissions.status('photos');
  if (!isPermissionUsable(photos)) {
    // Android's own steps end silently here; a refusal is told on both platforms instead.
    deps.toast('保存失败');
    return false;
  }
  if (deps.platform === 'android') deps.log('Android已授权');
  return saved(deps, png);
}
