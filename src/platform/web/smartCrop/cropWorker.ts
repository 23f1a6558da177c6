import { bytesToBase64 } from '../../base64';
import { decodeImage, encodePng } from '../../imaging/codec';
import type { Raster } from '../../imaging/raster';
import { failure } from '../../result';
import { cutOut, describePicture } from '../../smartCrop/cropEngine';
import type { CropWorkerReply, CropWorkerRequest } from './cropWorkerProtocol';

/** The crop view's pixel work, off the page's thread: decode, find the page, cut out. */

interface WorkerScope {
  onmessage: ((event: MessageEvent<CropWorkerRequest>) => void) | null;
  postMessage(message: CropWorkerReply): void;
}
const scope = self as unknown as WorkerScope;

let picture: Raster | null = null;

/** The browser's decoder reads every format it shows and honours EXIF orientation, as the view does. */
async function decode(bytes: Uint8Array): Promise<Raster | null> {
  if (typeof OffscreenCanvas === 'undefined') return decodeImage(bytes);
  try {
    const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]), {
      premultiplyAlpha: 'none',
    });
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d');
    if (!ctx) return decodeImage(bytes);
    ctx.drawImage(bitmap, 0, 0);
    bitmap.close();
    const data = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
    return { width: canvas.width, height: canvas.height, data };
  } catch {
    return decodeImage(bytes);
  }
}

async function pngBase64(r: Raster): Promise<string> {
  if (typeof OffscreenCanvas === 'undefined') return bytesToBase64(encodePng(r));
  const canvas = new OffscreenCanvas(r.width, r.height);
  const ctx = canvas.getContext('2d');
  if (!ctx) return bytesToBase64(encodePng(r));
  ctx.putImageData(new ImageData(new Uint8ClampedArray(r.data), r.width, r.height), 0, 0);
  const blob = await canvas.convertToBlob({ type: 'image/png' });
  return bytesToBase64(new Uint8Array(await blob.arrayBuffer()));
}

scope.onmessage = async ({ data: request }) => {
  if (request.kind === 'load') {
    try {
      const decoded = await decode(request.bytes);
      if (!decoded) {
        scope.postMessage({
          id: request.id,
          kind: 'load',
          result: failure('The file is not a picture'),
        });
        return;
      }
      picture = decoded;
      const value = describePicture(decoded, request.detect);
      scope.postMessage({ id: request.id, kind: 'load', result: { ok: true, value } });
    } catch (e) {
      scope.postMessage({ id: request.id, kind: 'load', result: failure(e) });
    }
    return;
  }
  try {
    if (!picture) throw new Error('No picture to crop');
    const out = cutOut(picture, request.quad, request.rotation);
    const base64 = await pngBase64(out);
    scope.postMessage({
      id: request.id,
      kind: 'cut',
      result: { ok: true, value: { base64, width: out.width, height: out.height } },
    });
  } catch (e) {
    scope.postMessage({ id: request.id, kind: 'cut', result: failure(e) });
  }
};
