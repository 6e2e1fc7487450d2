import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PENDING_PICTURE_CLASS } from './image-view';
import { picturesPending, whenPicturesIn } from './pictures-in';

interface Picture {
  src?: string;
  complete?: boolean;
  pending?: boolean;
}

/** A box of pictures whose loading the test decides (`complete` is the browser's own flag). */
function box(pictures: Picture[]): { host: HTMLElement; imgs: HTMLImageElement[] } {
  const host = document.createElement('div');
  const imgs = pictures.map(({ src, complete = true, pending = false }) => {
    const img = document.createElement('img');
    let done = complete;
    Object.defineProperty(img, 'complete', { get: () => done, configurable: true });
    // Loading ends as the browser ends it: the flag first, then the event.
    img.addEventListener('test-load', () => {
      done = true;
      img.dispatchEvent(new Event('load'));
    });
    if (src !== undefined) img.setAttribute('src', src);
    if (pending) img.classList.add(PENDING_PICTURE_CLASS);
    host.append(img);
    return img;
  });
  document.body.append(host);
  return { host, imgs };
}

const load = (img: HTMLImageElement) => img.dispatchEvent(new Event('test-load'));

describe('picturesPending', () => {
  it.each<[string, Picture[], boolean]>([
    ['no pictures', [], false],
    ['every picture loaded and shown', [{ src: 'a.png' }, { src: 'b.png' }], false],
    ['a picture still without its address', [{ src: 'a.png' }, {}], true],
    ['a picture still loading', [{ src: 'a.png', complete: false }], true],
    ['a loaded picture its view has not shown yet', [{ src: 'a.png', pending: true }], true],
  ])('%s', (_name, pictures, pending) => {
    expect(picturesPending(box(pictures).host)).toBe(pending);
  });
});

describe('whenPicturesIn', () => {
  beforeEach(() => {
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
    });
  });
  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  /** A frame, the task after it, and the promises they settle. */
  const frame = async () => {
    vi.advanceTimersToNextFrame();
    await vi.advanceTimersByTimeAsync(1);
  };

  it('tells once the last picture is loaded, shown, decoded and a frame painted after it', async () => {
    const { host, imgs } = box([
      { src: 'a.png', complete: false, pending: true },
      { complete: false, pending: true },
    ]);
    const done = vi.fn();
    whenPicturesIn(host, done);
    await frame();
    load(imgs[0]);
    imgs[0].classList.remove(PENDING_PICTURE_CLASS);
    await frame();
    expect(done).not.toHaveBeenCalled();
    // The second picture gets its address after its frame, then loads; its view shows it.
    imgs[1].setAttribute('src', 'b.png');
    load(imgs[1]);
    await frame();
    expect(done).not.toHaveBeenCalled();
    // Its decoding ends later, off the main thread.
    let decoded: () => void = () => undefined;
    imgs[1].decode = () => new Promise<void>((resolve) => (decoded = resolve));
    imgs[1].classList.remove(PENDING_PICTURE_CLASS);
    await frame();
    await frame();
    expect(done).not.toHaveBeenCalled();
    decoded();
    await vi.advanceTimersByTimeAsync(0);
    expect(done).not.toHaveBeenCalled();
    await frame();
    expect(done).toHaveBeenCalledTimes(1);
    // Later pictures change nothing.
    host.append(document.createElement('img'));
    await frame();
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('waits for a picture that cannot be decoded no longer than its decode attempt', async () => {
    const { host, imgs } = box([{ src: 'broken.png' }]);
    imgs[0].decode = () => Promise.reject(new Error('EncodingError'));
    const done = vi.fn();
    whenPicturesIn(host, done);
    await frame();
    await frame();
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('tells nothing once cancelled, also while the pictures decode', async () => {
    const { host, imgs } = box([{ src: 'a.png', complete: false }]);
    const done = vi.fn();
    const cancel = whenPicturesIn(host, done);
    await frame();
    load(imgs[0]);
    cancel();
    await frame();
    await frame();
    expect(done).not.toHaveBeenCalled();
  });
});
