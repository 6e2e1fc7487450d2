/** Opens the app's page in the App Store, on its review form. */
export interface ReviewLauncher {
  openStorePage(appStoreId: string): Promise<void>;
}
