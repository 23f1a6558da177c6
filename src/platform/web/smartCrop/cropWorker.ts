/*
 * Answers each request under its own id. A load decodes the bytes, keeps the picture here and
 * replies with its description; a cut works on the kept picture, so the pixels need not be sent
 * again. Errors become failed results.
 */
import type { Raster } from '../../../imaging/raster';
import { failure } from '../../result';
import { cutOut, describePicture } from '../../smartCrop/cropEngine';
import { nativeCodec } from '../nativeCodec';
import type { CropWorkerReply, CropWorkerRequest } from './cropWorkerProtocol';

/** The crop view's pixel work, off the page's thread: decode, find the page, cut out. */

interface WorkerScope {
  onmessage: ((event: MessageEvent<CropWorkerRequest>) => void) | null;
  postMessage(message: CropWorkerReply): void;
}
const scope = self as unknown as WorkerScope;

/**
 * Replaced only after a successful decode: a failed one leaves the former picture for later cuts.
 */
let picture: Raster | null = null;

scope.onmessage = async ({ data: request }) => {
  if (request.kind === 'load') {
    try {
      const decoded = await nativeCodec.decode(request.bytes);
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
    // The handler awaits decoding, so a cut can arrive before the first load is done; thrown
    // inside the `try`, this becomes a failed reply.
    if (!picture) throw new Error('No picture to crop');
    const out = cutOut(picture, request.quad, request.rotation);
    const base64 = await nativeCodec.encodePngBase64(out);
    scope.postMessage({
      id: request.id,
      kind: 'cut',
      result: { ok: true, value: { base64, width: out.width, height: out.height } },
    });
  } catch (e) {
    scope.postMessage({ id: request.id, kind: 'cut', result: failure(e) });
  }
};
