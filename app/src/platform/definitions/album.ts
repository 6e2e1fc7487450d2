/** The device's photo album. */
export interface AlbumService {
  /**
   * Saves a PNG picture into the album named `album` (created when missing). Resolves with the
   * saved picture's identifier, or undefined when the saver gave no result; rejects when the
   * album cannot be reached (for example access refused).
   */
  savePng(png: Blob, album: string): Promise<string | undefined>;
}
