import type { AlbumService } from '../definitions/album';
import { blobToDataUrl } from '../data-url';

/** A picture the sandbox album holds. */
interface WebAlbumPicture {
  album: string;
  name: string;
  type: string;
  /** The bytes, base64. */
  base64: string;
}

declare global {
  interface Window {
    /** What the sandbox album holds, for tests to read back. */
    sandboxAlbum?: { pictures: WebAlbumPicture[] };
  }
}

function switchValue(): string | null {
  try {
    return sessionStorage.getItem('sandbox.album.result');
  } catch {
    return null;
  }
}

let counter = 0;

/**
 * A browser has no photo album: saved pictures are kept in `window.sandboxAlbum` and offered
 * to the person as a download. The session switch `sandbox.album.result` set to "none"
 * makes the saver give no result, as a phone's saver sometimes does.
 */
export const webAlbum: AlbumService = {
  async savePng(png, album) {
    if (switchValue() === 'none') return undefined;
    counter += 1;
    const name = `${album}-${Date.now()}-${counter}.png`;
    const dataUrl = await blobToDataUrl(png);
    const base64 = dataUrl.slice(dataUrl.indexOf(',') + 1);
    window.sandboxAlbum ??= { pictures: [] };
    window.sandboxAlbum.pictures.push({ album, name, type: png.type, base64 });
    const url = URL.createObjectURL(png);
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.hidden = true;
    document.body.appendChild(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
    return name;
  },
};
