import { byPlatform } from './platform';
import { webClipboard } from './web/clipboard';
import type { ClipboardService } from './definitions/clipboard';

// The plugin is loaded only on a phone so that the browser build stays small.
const nativeClipboard: ClipboardService = {
  async writeText(text) {
    const { Clipboard } = await import('@capacitor/clipboard');
    await Clipboard.write({ string: text });
  },
};

export const clipboard: ClipboardService = {
  writeText: (text) => byPlatform(nativeClipboard, webClipboard).writeText(text),
};
