import { byPlatform } from './platform';
import { webReview } from './web/review';
import type { ReviewLauncher } from './definitions/review';

// Inside the phone's web view an itms-apps address is handed to the system, which opens
// the App Store app on the page.
const nativeReview: ReviewLauncher = {
  async openStorePage(appStoreId) {
    const id = encodeURIComponent(appStoreId);
    window.location.href = `itms-apps://itunes.apple.com/app/id${id}?action=write-review`;
  },
};

export const review: ReviewLauncher = {
  openStorePage: (appStoreId) => byPlatform(nativeReview, webReview).openStorePage(appStoreId),
};
