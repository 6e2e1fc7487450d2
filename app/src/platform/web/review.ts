import type { ReviewLauncher } from '../definitions/review';

/** A browser has no App Store app: the store's web page opens in a new window. */
export const webReview: ReviewLauncher = {
  async openStorePage(appStoreId) {
    const id = encodeURIComponent(appStoreId);
    window.open(`https://apps.apple.com/app/id${id}?action=write-review`, '_blank', 'noopener');
  },
};
