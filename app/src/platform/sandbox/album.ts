import type { AlbumService } from '../album';

/** A picture the sandbox album holds. */
export interface SandboxAlbumPicture {
  album: string;
  name: string;
  type: string;
  /** The bytes, base64. */
  base64: string;
}

declare global {
  interface Window {
    /** What the sandbox album holds, for tests to read back. */
    sandboxAlbum?: { pictures: SandboxAlbumPicture[] };
  }
}

function switchValue(): string | null {
  try {
    return sessionStorage.getItem('sandbox.album.result');
  } catch {
    return null;
  }
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(text);
}

let counter = 0;

/**
 * A browser has no photo album: saved pictures are kept in `window.sandboxAlbum` and offered
 * to the person as a download. The session switch `sandbox.album.result` set to "none"
 * makes the saver give no result, as a phone's saver sometimes does.
 */
export const sandboxAlbum: AlbumService = {
  async savePng(png, album) {
    if (switchValue() === 'none') return undefined;
    counter += 1;
    const name = `${album}-${Date.now()}-${counter}.png`;
    const base64 = toBase64(new Uint8Array(await png.arrayBuffer()));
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
