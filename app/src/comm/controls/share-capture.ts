import { whenIdle } from '../timing/idle';
import { taskBreaks } from '../timing/task-steps';
import {
  contextFreeDefaults,
  standardProperties,
  trimChildren,
  type DefaultsOf,
} from './capture-styles';
import {
  closeLayers,
  drawLayers,
  type EncodeAnswer,
  type EncodeRequest,
  type LayeredPicture,
  type PictureLayer,
} from './picture-layers';

// Copying the card's styles node by node is one long chain of microtasks; broken into tasks of
// about this length, the page answers a tap or the back button while it runs.
const CAPTURE_SLICE_MS = 8;

/**
 * The frame the capture reads each element's default style from, loaded before a capture starts
 * and kept for the preview's captures. Left to the capture, the frame is made on first use and
 * its document loads in a later task: a task break before then finds it between documents, and
 * the capture fails.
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

/** Each canvas as a layer at its place in `node`, for a picture drawn at `scale`. */
async function canvasLayers(
  node: HTMLElement,
  canvases: readonly HTMLCanvasElement[],
  scale: number,
): Promise<PictureLayer[]> {
  const origin = node.getBoundingClientRect();
  const layers: PictureLayer[] = [];
  for (const canvas of canvases) {
    const box = canvas.getBoundingClientRect();
    if (box.width === 0 || box.height === 0 || canvas.width === 0 || canvas.height === 0) continue;
    layers.push({
      bitmap: await createImageBitmap(canvas),
      x: (box.left - origin.left) * scale,
      y: (box.top - origin.top) * scale,
      width: box.width * scale,
      height: box.height * scale,
    });
  }
  return layers;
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
/** The height of the drawing's dithering pattern in device rows (Skia's is 8 × 8). */
const DITHER_ROWS = 8;

/**
 * The copy's picture (an SVG image) drawn band by band, each on a canvas of its own, as layers
 * of a picture `width` × `height` at `scale`. A canvas of the whole picture was a long task of
 * its own to be made (a 1170 × 1590 bitmap at ratio 3); the bands are put together where the
 * picture is encoded.
 */
async function drawBands(
  image: HTMLImageElement,
  width: number,
  height: number,
  scale: number,
): Promise<LayeredPicture> {
  // Decoded apart from the drawing.
  await image.decode();
  const picture: LayeredPicture = {
    width: Math.floor(width * scale),
    height: Math.floor(height * scale),
    layers: [],
  };
  const band = Math.ceil(height / DRAW_BANDS);
  try {
    for (let top = 0; top < height; top += band) {
      await nextTask();
      const rows = Math.min(band, height - top);
      // The band's canvas begins on a row of the whole picture's dithering pattern (gradients
      // are dithered by device row), so its pixels are the ones one canvas would have.
      const y = Math.floor((top * scale) / DITHER_ROWS) * DITHER_ROWS;
      const canvas = document.createElement('canvas');
      canvas.width = picture.width;
      canvas.height = Math.max(1, Math.min(picture.height, Math.ceil((top + rows) * scale)) - y);
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no canvas to draw the card on');
      context.drawImage(
        image,
        0,
        top,
        width,
        rows,
        0,
        top * scale - y,
        width * scale,
        rows * scale,
      );
      const bitmap = await createImageBitmap(canvas);
      picture.layers.push({ bitmap, x: 0, y, width: canvas.width, height: canvas.height });
    }
  } catch (err) {
    closeLayers(picture);
    throw err;
  }
  return picture;
}

/** Whether the encoder worker answers; made once, at the first capture's set-up. */
let encoder: Promise<Worker | null> | undefined;

/** The PNG encoder's worker; null where there is none (then the page encodes). */
function pngWorker(): Promise<Worker | null> {
  encoder ??= new Promise((resolve) => {
    if (typeof Worker !== 'function' || typeof OffscreenCanvas !== 'function') {
      resolve(null);
      return;
    }
    const worker = new Worker(new URL('./png-encode.worker.ts', import.meta.url), {
      type: 'module',
    });
    // A worker that cannot load (or draw) says so at once; the page then encodes.
    worker.onerror = () => resolve(null);
    worker.onmessage = (event: MessageEvent<EncodeAnswer>) =>
      resolve(event.data.kind === 'pong' ? worker : null);
    worker.postMessage({ kind: 'ping' } satisfies EncodeRequest);
  });
  return encoder;
}

/** `picture` as a PNG, put together and encoded in the worker; by the page where there is none. */
async function encodePng(picture: LayeredPicture): Promise<Blob> {
  const worker = await pngWorker();
  if (worker) {
    const answer = await new Promise<EncodeAnswer>((resolve) => {
      worker.onmessage = (event: MessageEvent<EncodeAnswer>) => resolve(event.data);
      worker.onerror = () => resolve({ kind: 'error', error: 'the encoder stopped' });
      const request: EncodeRequest = { kind: 'encode', picture };
      worker.postMessage(
        request,
        picture.layers.map((layer) => layer.bitmap),
      );
    });
    if (answer.kind === 'png') return answer.png;
    // Its bitmaps are gone with it; the next save is encoded by the page.
    encoder = Promise.resolve(null);
    throw new Error(
      `the card could not be encoded: ${answer.kind === 'error' ? answer.error : answer.kind}`,
    );
  }
  const canvas = document.createElement('canvas');
  canvas.width = picture.width;
  canvas.height = picture.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no canvas to draw the card on');
  drawLayers(context, picture);
  closeLayers(picture);
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('the card could not be encoded'))),
      'image/png',
    );
  });
}

/**
 * Gives the copy a task break before each element of `node` too, not only after it (the
 * `onCloneEachNode` hook): an element's styles are copied before its children, so a deep
 * branch was copied down to its first leaf in one task. The copy awaits what an element's
 * `cloneNode` gives; for the time of the capture, each element's gives its copy after `pause`.
 */
function breaksBeforeElements(
  node: HTMLElement,
  pause: () => Promise<void> | undefined,
): () => void {
  const elements = [node, ...Array.from(node.querySelectorAll('*'))].filter(
    // A canvas is copied by its data URL (see blankCanvases), never by cloneNode.
    (el) =>
      (el instanceof HTMLElement || el instanceof SVGElement) && !(el instanceof HTMLCanvasElement),
  );
  for (const el of elements) {
    const clone = el.cloneNode.bind(el);
    Object.defineProperty(el, 'cloneNode', {
      configurable: true,
      value: (deep?: boolean) => {
        const wait = pause();
        return wait ? wait.then(() => clone(deep)) : clone(deep);
      },
    });
  }
  return () => {
    for (const el of elements) delete (el as { cloneNode?: unknown }).cloneNode;
  };
}

type Screenshots = typeof import('modern-screenshot');

interface CaptureKit {
  screenshots: Screenshots;
  /** The frame the copy reads default styles from, kept for the preview's captures. */
  frame: HTMLIFrameElement;
  properties: string[];
  defaultsOf: DefaultsOf;
}

/** How long the work ahead waits for an idle moment after the preview opens. */
const AHEAD_WAIT_MS = 1000;

/** The saves of one preview: `capture` renders a node to a PNG; `release` ends them. */
export interface ShareCapture {
  capture: (node: HTMLElement) => Promise<Blob>;
  release: () => void;
}

/**
 * Captures for one open preview. The capture's code and the encoder are loaded at the first idle
 * moment after the preview opens; the frame of default styles and the property list are made by
 * the first save, each in a task of its own, and kept for the next. The frame goes once the
 * preview is released and no capture runs.
 */
export function shareCapture(): ShareCapture {
  let released = false;
  let running = 0;
  let kit: Promise<CaptureKit> | null = null;
  let code: Promise<Screenshots> | null = null;
  /** The capture's code and its encoder, loaded ahead while the preview opens. */
  const loadCode = (): Promise<Screenshots> => {
    code ??= import('modern-screenshot').catch((err: unknown) => {
      code = null;
      throw err;
    });
    void pngWorker();
    return code;
  };
  // The frame is made by the save: made while the preview opens, its making restyled and laid
  // out the opening page, a task of 60 ms at 8x CPU.
  const prepare = (): Promise<CaptureKit> => {
    kit ??= (async () => {
      const screenshots = await loadCode();
      await nextTask();
      const frame = await loadedStyleFrame();
      await nextTask();
      return {
        screenshots,
        frame,
        properties: standardProperties(frame),
        defaultsOf: contextFreeDefaults(frame),
      };
    })().catch((err: unknown) => {
      // A failed start is not kept: the next save tries again.
      kit = null;
      throw err;
    });
    return kit;
  };
  const dropFrame = () => {
    const made = kit;
    kit = null;
    void made?.then(({ frame }) => frame.remove()).catch(() => undefined);
  };
  const cancelAhead = whenIdle(() => void loadCode().catch(() => undefined), AHEAD_WAIT_MS);
  return {
    capture: async (node) => {
      running++;
      try {
        const made = await prepare();
        // Nothing of the capture in the tap's own task.
        await nextTask();
        return await encodePng(await pictureOf(node, made));
      } finally {
        running--;
        if (released && running === 0) dropFrame();
      }
    },
    release: () => {
      released = true;
      cancelAhead();
      if (running === 0) dropFrame();
    },
  };
}

/**
 * `node` as the layers of a picture at the device pixel ratio, in tasks short enough for a tap
 * to come between them: the copying in slices, the picture drawn in bands, its canvases taken
 * directly. The layers are put together and encoded in a worker.
 */
async function pictureOf(node: HTMLElement, kit: CaptureKit): Promise<LayeredPicture> {
  const { createContext, domToForeignObjectSvg } = kit.screenshots;
  const scale = window.devicePixelRatio || 1;
  const pause = taskBreaks(CAPTURE_SLICE_MS);
  const { canvases, restore } = blankCanvases(node);
  const restoreClones = breaksBeforeElements(node, pause);
  let svg: SVGElement;
  let width: number;
  let height: number;
  try {
    const context = await createContext(node, {
      scale,
      onCloneEachNode: (copy) => {
        trimChildren(copy, kit.defaultsOf);
        return pause();
      },
      includeStyleProperties: kit.properties,
      // The page has no web fonts to carry into the picture (its text is in the system's);
      // looking for them reads every rule of every style sheet.
      font: document.fonts.size === 0 ? false : {},
    });
    context.sandbox = kit.frame;
    ({ width, height } = context);
    await nextTask();
    svg = await domToForeignObjectSvg(context);
  } finally {
    restoreClones();
    restore();
  }
  const url = await svgDataUrl(svg);
  await nextTask();
  // A data URL's picture is parsed at once, in this task.
  const image = new Image();
  image.src = url;
  const picture = await drawBands(image, width, height, scale);
  await nextTask();
  picture.layers.push(...(await canvasLayers(node, canvases, scale)));
  return picture;
}
