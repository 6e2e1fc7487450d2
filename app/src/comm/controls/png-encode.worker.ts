// Encodes a picture as PNG off the main thread: the page sends an ImageBitmap, gets a Blob back.
interface EncodeScope {
  onmessage: ((event: MessageEvent<ImageBitmap>) => void) | null;
  postMessage(message: Blob | { error: string }): void;
}

const scope = self as unknown as EncodeScope;

scope.onmessage = (event) => {
  const bitmap = event.data;
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('bitmaprenderer');
  if (!context) {
    scope.postMessage({ error: 'no bitmap renderer' });
    return;
  }
  context.transferFromImageBitmap(bitmap);
  canvas.convertToBlob({ type: 'image/png' }).then(
    (blob) => scope.postMessage(blob),
    (err: unknown) => scope.postMessage({ error: String(err) }),
  );
};
