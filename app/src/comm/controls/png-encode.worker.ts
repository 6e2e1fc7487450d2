// Puts a picture together from its layers and encodes it as PNG, off the main thread: a canvas
// of the whole picture costs a long task just to be made there.
import { closeLayers, drawLayers, type EncodeAnswer, type EncodeRequest } from './picture-layers';

interface EncodeScope {
  onmessage: ((event: MessageEvent<EncodeRequest>) => void) | null;
  postMessage(message: EncodeAnswer): void;
}

const scope = self as unknown as EncodeScope;

async function encode(request: Extract<EncodeRequest, { kind: 'encode' }>): Promise<Blob> {
  const { picture } = request;
  try {
    const canvas = new OffscreenCanvas(picture.width, picture.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d context');
    drawLayers(context, picture);
    return await canvas.convertToBlob({ type: 'image/png' });
  } finally {
    closeLayers(picture);
  }
}

scope.onmessage = (event) => {
  const request = event.data;
  if (request.kind === 'ping') {
    scope.postMessage({ kind: 'pong' });
    return;
  }
  encode(request).then(
    (png) => scope.postMessage({ kind: 'png', png }),
    (err: unknown) => scope.postMessage({ kind: 'error', error: String(err) }),
  );
};
