/** A piece of a picture: a bitmap drawn at (x, y), stretched to width × height. */
export interface PictureLayer {
  bitmap: ImageBitmap;
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A picture to put together from its layers, in device pixels. */
export interface LayeredPicture {
  width: number;
  height: number;
  /** Drawn in order, each over the ones before. */
  layers: PictureLayer[];
}

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** Draws the picture's layers onto `context`, whose canvas is the picture's size. */
export function drawLayers(context: Context2D, picture: LayeredPicture): void {
  for (const layer of picture.layers) {
    context.drawImage(layer.bitmap, layer.x, layer.y, layer.width, layer.height);
  }
}

/** Frees the layers' bitmaps. */
export function closeLayers(picture: LayeredPicture): void {
  for (const layer of picture.layers) layer.bitmap.close();
}

/** What the encoder is asked: whether it is there, or for a picture's PNG. */
export type EncodeRequest = { kind: 'ping' } | { kind: 'encode'; picture: LayeredPicture };

/** What the encoder answers. */
export type EncodeAnswer =
  { kind: 'pong' } | { kind: 'png'; png: Blob } | { kind: 'error'; error: string };
