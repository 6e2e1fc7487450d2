import { taskBreaks } from '../task-steps';

// Copying the card's styles node by node is one long chain of microtasks; broken into tasks of
// about this length, the page answers a tap or the back button while it runs.
const CAPTURE_SLICE_MS = 16;

/**
 * The frame the capture reads each element's default style from, loaded before it starts. Left
 * to the capture, the frame is made on first use and its document loads in a later task: a task
 * break before then finds it between documents, and the capture fails.
 */
function loadedStyleFrame(): Promise<HTMLIFrameElement> {
  return new Promise((resolve, reject) => {
    const frame = document.createElement('iframe');
    frame.width = '0';
    frame.height = '0';
    frame.style.visibility = 'hidden';
    frame.style.position = 'fixed';
    frame.setAttribute('aria-hidden', 'true');
    frame.onload = () => resolve(frame);
    frame.onerror = () => {
      frame.remove();
      reject(new Error('the capture frame did not load'));
    };
    frame.srcdoc = '<!DOCTYPE html><meta charset="UTF-8"><title></title><body>';
    document.body.appendChild(frame);
  });
}

/**
 * Every property of a computed style but the custom ones. Every element inherits the theme's and
 * Ionic's custom properties, and copied they made up 60 % of the picture's inline styles; the
 * picture needs none of them, as the values it copies are computed, their var() filled in.
 */
function standardProperties(node: Element): string[] {
  return Array.from(getComputedStyle(node)).filter((name) => !name.startsWith('--'));
}

/** Renders `node` to a PNG at the device pixel ratio, its copying in short tasks. */
export async function capturePng(node: HTMLElement): Promise<Blob> {
  const { createContext, domToCanvas } = await import('modern-screenshot');
  const frame = await loadedStyleFrame();
  let canvas: HTMLCanvasElement;
  try {
    const context = await createContext(node, {
      scale: window.devicePixelRatio || 1,
      onCloneEachNode: taskBreaks(CAPTURE_SLICE_MS),
      includeStyleProperties: standardProperties(node),
      autoDestruct: true,
    });
    context.sandbox = frame;
    canvas = await domToCanvas(context);
  } finally {
    // The capture removes it too when it ends; not when it fails.
    frame.remove();
  }
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('the card could not be encoded'))),
      'image/png',
    );
  });
}
