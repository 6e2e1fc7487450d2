import type { ClipboardService } from '../definitions/clipboard';

// The asynchronous clipboard needs a secure page and the document's focus; the old
// selection copy still works where it is missing (plain http on a LAN address).
function copyBySelection(text: string): void {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  const done = document.execCommand('copy');
  area.remove();
  if (!done) throw new Error('copy refused');
}

export const webClipboard: ClipboardService = {
  async writeText(text) {
    try {
      if (!navigator.clipboard) throw new Error('no clipboard API');
      await navigator.clipboard.writeText(text);
    } catch {
      copyBySelection(text);
    }
  },
};
