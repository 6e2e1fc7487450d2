import { isNativePlatform } from './platform';
import { sandboxReview } from './sandbox/review';

/** Opens the app's page in the App Store, on its review form. */
export interface ReviewLauncher {
  openStorePage(appStoreId: string): Promise<void>;
}

// Inside the phone's web view an itms-apps address is handed to the system, which opens
// the App Store app on the page.
const nativeReview: ReviewLauncher = {
  async openStorePage(appStoreId) {
    const id = encodeURIComponent(appStoreId);
    window.location.href = `itms-apps://itunes.apple.com/app/id${id}?action=write-review`;
  },
};

export const review: ReviewLauncher = {
  openStorePage: (appStoreId) =>
    (isNativePlatform() ? nativeReview : sandboxReview).openStorePage(appStoreId),
};
