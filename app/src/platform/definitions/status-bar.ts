/** The system status bar above the web view. */
export interface StatusBarService {
  /** Lets the page draw under the status bar (no bar colour of its own). */
  setTransparent(): Promise<void>;
  /** Dark icons and text, for light pages. */
  setDarkIcons(): Promise<void>;
}
