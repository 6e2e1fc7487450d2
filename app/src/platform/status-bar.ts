import { byPlatform } from './platform';
import { webStatusBar } from './web/status-bar';
import type { StatusBarService } from './definitions/status-bar';

// The plugin is loaded only on a phone so that the browser build stays small.
const nativeStatusBar: StatusBarService = {
  async setTransparent() {
    const { StatusBar } = await import('@capacitor/status-bar');
    await StatusBar.setOverlaysWebView({ overlay: true });
    // Only Android paints a bar colour of its own.
    await StatusBar.setBackgroundColor({ color: '#00000000' }).catch(() => undefined);
  },
  async setDarkIcons() {
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    // "Light" is the plugin's name for dark text on a light background.
    await StatusBar.setStyle({ style: Style.Light });
  },
};

function pick(): StatusBarService {
  return byPlatform(nativeStatusBar, webStatusBar);
}

/** Status bar changes are cosmetic: a failure is ignored rather than breaking the page. */
export const statusBar: StatusBarService = {
  setTransparent: () =>
    pick()
      .setTransparent()
      .catch(() => undefined),
  setDarkIcons: () =>
    pick()
      .setDarkIcons()
      .catch(() => undefined),
};
