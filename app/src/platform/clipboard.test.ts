import { afterEach, describe, expect, it, vi } from 'vitest';
import { clipboard } from './clipboard';
import { review } from './review';

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

function stubClipboard(writeText: ((text: string) => Promise<void>) | undefined) {
  vi.stubGlobal('navigator', {
    ...navigator,
    clipboard: writeText ? { writeText } : undefined,
  });
}

describe('sandbox clipboard', () => {
  it('writes exactly the text through the clipboard API', async () => {
    const writeText = vi.fn(async () => undefined);
    stubClipboard(writeText);
    await clipboard.writeText(' help@vemo.example ');
    expect(writeText).toHaveBeenCalledWith(' help@vemo.example ');
  });

  it.each([
    ['is missing', undefined],
    ['refuses', async () => Promise.reject(new Error('not focused'))],
  ])('falls back to a selection copy when the API %s', async (_, writeText) => {
    stubClipboard(writeText);
    let selected = '';
    const exec = vi.fn(() => {
      selected = document.querySelector('textarea')?.value ?? '';
      return true;
    });
    Object.defineProperty(document, 'execCommand', { value: exec, configurable: true });
    await clipboard.writeText('612345789');
    expect(exec).toHaveBeenCalledWith('copy');
    expect(selected).toBe('612345789');
    expect(document.querySelector('textarea')).toBeNull();
  });

  it('rejects when the browser refuses both ways', async () => {
    stubClipboard(undefined);
    Object.defineProperty(document, 'execCommand', { value: () => false, configurable: true });
    await expect(clipboard.writeText('x')).rejects.toThrow();
  });
});

describe('sandbox review launcher', () => {
  it('opens the App Store web page of the app, on its review form', async () => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    await review.openStorePage('1234567890');
    expect(open).toHaveBeenCalledWith(
      'https://apps.apple.com/app/id1234567890?action=write-review',
      '_blank',
      'noopener',
    );
  });
});
