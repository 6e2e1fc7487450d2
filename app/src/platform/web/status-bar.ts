import type { StatusBarService } from '../definitions/status-bar';

/**
 * A browser has no status bar: the state is kept on the root element
 * (data-status-bar, data-status-bar-icons) so that it can be inspected.
 */
export const webStatusBar: StatusBarService = {
  async setTransparent() {
    document.documentElement.dataset.statusBar = 'transparent';
  },
  async setDarkIcons() {
    document.documentElement.dataset.statusBarIcons = 'dark';
  },
};
