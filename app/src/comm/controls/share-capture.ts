import { taskBreaks } from '../timing/task-steps';

// Copying the card's styles node by node is one long chain of microtasks; broken into tasks of
// about this length, the page answers a tap or the back button while it runs.
const CAPTURE_SLICE_MS = 8;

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

/** A 1x1 transparent PNG. */
const BLANK_PIXEL =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';

/**
 * The card's canvases (the radar) leave the copy as blank boxes of their size and are drawn onto
 * the picture directly afterwards. Copied, each was encoded to a PNG, carried in the picture's
 * markup and decoded again, all on the main thread: most of the capture's longest tasks.
 */
function blankCanvases(node: HTMLElement): { canvases: HTMLCanvasElement[]; restore: () => void } {
  const canvases = Array.from(node.querySelectorAll('canvas'));
  // The capture asks each canvas for its data URL; these answer with a transparent pixel.
  for (const canvas of canvases) {
    Object.defineProperty(canvas, 'toDataURL', { value: () => BLANK_PIXEL, configurable: true });
  }
  return {
    canvases,
    restore: () => {
      for (const canvas of canvases) delete (canvas as { toDataURL?: unknown }).toDataURL;
    },
  };
}

/** Draws each canvas at its place in `node` onto `picture`, drawn at `scale`. */
function drawCanvases(
  picture: HTMLCanvasElement,
  node: HTMLElement,
  canvases: readonly HTMLCanvasElement[],
  scale: number,
): void {
  const context = picture.getContext('2d');
  if (!context) return;
  const origin = node.getBoundingClientRect();
  for (const canvas of canvases) {
    const box = canvas.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    context.drawImage(
      canvas,
      (box.left - origin.left) * scale,
      (box.top - origin.top) * scale,
      box.width * scale,
      box.height * scale,
    );
  }
}

/** Settles in a task of its own, after the current one. */
const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/** Characters an SVG document may not hold (XML 1.0), dropped from the copy's markup. */
// eslint-disable-next-line no-control-regex -- control characters are what it finds
const NOT_IN_XML = /[\u0000-\u0008\v\f\u000E-\u001F\uD800-\uDFFF\uFFFE\uFFFF]/gu;

/** Where the copy's children go in its serialised shell. */
const CHILDREN_MARK = 'vemo-capture-children';

/** How deep the copy's markup is written in parts, each part in a task of its own. */
const WRITE_DEPTH = 3;

/**
 * The copy's SVG as a data URL, written in parts (the copied card's children, theirs and
 * theirs in turn, each in a task of its own): written whole (markup, cleaning and encoding) it
 * was one of the longest tasks.
 */
async function svgDataUrl(svg: SVGElement): Promise<string> {
  const serializer = new XMLSerializer();
  const write = (node: Node) =>
    encodeURIComponent(serializer.serializeToString(node).replace(NOT_IN_XML, ''));
  const mark = encodeURIComponent(`<!--${CHILDREN_MARK}-->`);
  /** `node` written with its children in parts, `depth` levels down. */
  const writeParts = async (node: Node, depth: number, parts: string[]): Promise<void> => {
    const children = Array.from(node.childNodes);
    if (depth === 0 || children.length === 0) {
      parts.push(write(node));
      return;
    }
    // The node written with a mark where its children go; each child is written on its own.
    (node as Element).replaceChildren(document.createComment(CHILDREN_MARK));
    const [head, tail] = write(node).split(mark);
    parts.push(head);
    for (const child of children) {
      await nextTask();
      await writeParts(child, depth - 1, parts);
    }
    parts.push(tail);
  };
  const card = svg.querySelector('foreignObject')?.firstElementChild;
  const parts: string[] = [];
  if (!card) {
    parts.push(write(svg));
  } else {
    const children = Array.from(card.childNodes);
    card.replaceChildren(document.createComment(CHILDREN_MARK));
    const [head, tail] = write(svg).split(mark);
    parts.push(head);
    for (const child of children) {
      await nextTask();
      await writeParts(child, WRITE_DEPTH - 1, parts);
    }
    parts.push(tail);
  }
  return `data:image/svg+xml;charset=utf-8,${parts.join('')}`;
}

/** Bands the picture is drawn in, one task each: drawn whole, it held the main thread. */
const DRAW_BANDS = 8;

/** The copy's picture (an SVG image) drawn onto a canvas of its size, band by band. */
async function rasterise(
  image: HTMLImageElement,
  width: number,
  height: number,
  scale: number,
): Promise<HTMLCanvasElement> {
  const canvas = document.createElement('canvas');
  canvas.width = Math.floor(width * scale);
  canvas.height = Math.floor(height * scale);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no canvas to draw the card on');
  // Decoded apart from the drawing: the picture's own layout happens here.
  await image.decode();
  const band = Math.ceil(height / DRAW_BANDS);
  for (let top = 0; top < height; top += band) {
    await nextTask();
    const rows = Math.min(band, height - top);
    context.drawImage(image, 0, top, width, rows, 0, top * scale, width * scale, rows * scale);
  }
  return canvas;
}

let encoder: Worker | null | undefined;

/** The PNG encoder's worker, made once; null where workers cannot encode (then the page does). */
function pngWorker(): Worker | null {
  if (encoder !== undefined) return encoder;
  encoder =
    typeof Worker === 'function' && typeof OffscreenCanvas === 'function'
      ? new Worker(new URL('./png-encode.worker.ts', import.meta.url), { type: 'module' })
      : null;
  return encoder;
}

/** `canvas` as a PNG, encoded in the worker; by the canvas itself where there is none. */
async function encodePng(canvas: HTMLCanvasElement): Promise<Blob> {
  const worker = pngWorker();
  if (worker) {
    const bitmap = await createImageBitmap(canvas);
    const answer = await new Promise<Blob | { error: string }>((resolve) => {
      worker.onmessage = (event: MessageEvent<Blob | { error: string }>) => resolve(event.data);
      worker.onerror = () => resolve({ error: 'the encoder stopped' });
      worker.postMessage(bitmap, [bitmap]);
    });
    if (answer instanceof Blob) return answer;
  }
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('the card could not be encoded'))),
      'image/png',
    );
  });
}

/**
 * Renders `node` to a PNG at the device pixel ratio, in tasks short enough for a tap to come
 * between them: the copying in slices, the picture drawn in bands, its canvases drawn directly,
 * the encoding in a worker.
 */
export async function capturePng(node: HTMLElement): Promise<Blob> {
  const { createContext, domToForeignObjectSvg } = await import('modern-screenshot');
  const scale = window.devicePixelRatio || 1;
  const frame = await loadedStyleFrame();
  // The copying begins in a task of its own, not in the frame's load.
  await nextTask();
  const { canvases, restore } = blankCanvases(node);
  let svg: SVGElement;
  let width: number;
  let height: number;
  try {
    const context = await createContext(node, {
      scale,
      onCloneEachNode: taskBreaks(CAPTURE_SLICE_MS),
      includeStyleProperties: standardProperties(node),
      autoDestruct: true,
    });
    context.sandbox = frame;
    ({ width, height } = context);
    svg = await domToForeignObjectSvg(context);
  } finally {
    restore();
    // The capture removes it too when it ends; not when it fails.
    frame.remove();
  }
  const image = new Image();
  image.src = await svgDataUrl(svg);
  const picture = await rasterise(image, width, height, scale);
  await nextTask();
  drawCanvases(picture, node, canvases, scale);
  await nextTask();
  return encodePng(picture);
}
