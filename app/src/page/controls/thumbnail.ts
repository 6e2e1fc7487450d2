/** Asks the image store for an upright picture 150 wide, as PNG: enough for a 60-wide thumbnail. */
const THUMBNAIL_SUFFIX = '?x-oss-process=image/auto-orient,1/resize,m_lfit,w_150/format,png';

/** The address of a test's list thumbnail. */
export function thumbnailUrl(image: string): string {
  return image + THUMBNAIL_SUFFIX;
}
