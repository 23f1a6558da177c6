import * as fs from 'node:fs/promises';
import { decodeImage, isJpeg } from '../../imaging/codec';
import { jpegOrientation } from '../../imaging/jpegOrientation';
import { applyOrientation } from '../../imaging/orientation';
import type { Raster } from '../../imaging/raster';
import { failure } from '../result';
import type { Result } from '../types';

/** A picture a test hands the headless camera or gallery: a PNG or JPEG file's path, or pixels. */
export type ScriptedPicture = string | Raster;

/** The picture upright, as a phone's camera or gallery would deliver it. */
export async function loadScriptedPicture(picture: ScriptedPicture): Promise<Result<Raster>> {
  if (typeof picture !== 'string') return { ok: true, value: picture };
  let bytes: Uint8Array;
  try {
    bytes = new Uint8Array(await fs.readFile(picture));
  } catch (e) {
    return failure(e);
  }
  const raster = decodeImage(bytes);
  if (!raster) return { ok: false, error: `Not a PNG or JPEG picture: ${picture}` };
  return {
    ok: true,
    value: isJpeg(bytes) ? applyOrientation(raster, jpegOrientation(bytes)) : raster,
  };
}
