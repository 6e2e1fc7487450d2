import { byPlatform, currentPlatform } from './platform';
import { blobToDataUrl } from './data-url';
import { webAlbum } from './web/album';
import type { AlbumService } from './definitions/album';
export type { AlbumService } from './definitions/album';

// The plugin is loaded only on a phone so that the browser build stays small. It asks for
// photo access itself when saving; a refusal arrives as a rejected call.
const nativeAlbum: AlbumService = {
  async savePng(png, album) {
    const { Media } = await import('@capacitor-community/media');
    const target = await namedAlbum(Media, album);
    const path = await blobToDataUrl(png);
    // Android needs an album identifier; iOS saves to the camera roll when there is none.
    if (!target && currentPlatform() === 'android') return undefined;
    const saved = await Media.savePhoto({ path, albumIdentifier: target?.identifier });
    return saved.filePath ?? saved.identifier;
  },
};

type MediaPlugin = (typeof import('@capacitor-community/media'))['Media'];

/**
 * The album named `album`, made when missing. On iOS, finding or making an album needs full
 * photo library access, which the plugin refuses also when the person chose "Select Photos…";
 * saving a picture is a permission of its own, so without the album it goes to the camera roll.
 */
async function namedAlbum(
  Media: MediaPlugin,
  album: string,
): Promise<{ identifier: string } | undefined> {
  const find = async () => (await Media.getAlbums()).albums.find((a) => a.name === album);
  try {
    const found = await find();
    if (found) return found;
    await Media.createAlbum({ name: album });
    return await find();
  } catch (err) {
    if (currentPlatform() !== 'ios' || !isAccessDenied(err)) throw err;
    return undefined;
  }
}

function isAccessDenied(err: unknown): boolean {
  return (
    typeof err === 'object' && err !== null && (err as { code?: unknown }).code === 'accessDenied'
  );
}

export const albumService: AlbumService = {
  savePng: (png, album) => byPlatform(nativeAlbum, webAlbum).savePng(png, album),
};
