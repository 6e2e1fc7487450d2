import { EnumTestingType } from '../../../comm/enum/result';

/** Limits of the card's texts (characters before " ..."). */
export const SHARE_TITLE_MAX = 15;
export const SHARE_GROUP_HIT_MAX = 75;

/** Limit of the default body's text: 100 under a picture title (show type 2), 120 otherwise. */
export function shareContentMax(showType: number): number {
  return showType === 2 ? 100 : 120;
}

/** The card's height for a screen `width` wide; fixed in advance so the preview can hold it. */
export function shareCardHeight(type: EnumTestingType, width: number, scoreCount: number): number {
  if (type === EnumTestingType.ScoreHitFull) return width + (scoreCount / 3) * 70;
  if (type === EnumTestingType.GroupHit) return width + 100;
  return width;
}

/** Width of one dimension tile: three to a line. */
export function shareTileWidth(width: number): number {
  return Math.max(0, (width - 150) / 3);
}
