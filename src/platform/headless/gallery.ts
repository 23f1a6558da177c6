import * as path from 'node:path';
import { encodeJpeg } from '../../imaging/codec';
import { scaleToWidth } from '../../imaging/resample';
import { storeGalleryPick } from '../galleryPick';
import { done } from '../result';
import type { Files, Gallery, GalleryOptions, GalleryPicture, Result } from '../types';
import { loadScriptedPicture, type ScriptedPicture } from './scriptedPicture';

/** How a test answers the headless photo gallery and what it can see of it. */
export interface GalleryScript {
  /** The next pickers' answers, oldest first: the pictures chosen, or a cancel. Unscripted pickers are cancelled. */
  next: Array<ScriptedPicture[] | 'cancel'>;
  /** Options of every picker opened. */
  requests: GalleryOptions[];
  /** Paths added to the photo gallery. */
  saved: string[];
}

export function createGalleryScript(): GalleryScript {
  return { next: [], requests: [], saved: [] };
}

export function createHeadlessGallery(files: Files, script: GalleryScript): Gallery {
  async function writePick(
    picture: ScriptedPicture,
    index: number,
    options: GalleryOptions,
  ): Promise<Result<GalleryPicture>> {
    const raster = await loadScriptedPicture(picture);
    if (!raster.ok) return raster;
    const upright = raster.value;
    const fitted =
      upright.width > options.maxWidth ? scaleToWidth(upright, options.maxWidth) : upright;
    const name = typeof picture === 'string' ? path.basename(picture) : `IMG_${index + 1}.png`;
    return storeGalleryPick(
      files,
      encodeJpeg(fitted, options.quality),
      fitted,
      name,
      options.includeBase64,
    );
  }

  return {
    async pickPhotos(options) {
      script.requests.push(options);
      const answer = script.next.shift() ?? 'cancel';
      if (answer === 'cancel') return { ok: true, value: [] };
      const made = await files.mkdir(files.cachesRoot);
      if (!made.ok) return made;
      const picks: GalleryPicture[] = [];
      // Like the browser's chooser, a scripted choice may exceed the limit: the first ones count.
      if (answer.length > options.maxCount) options.onOverLimit?.();
      for (const [i, picture] of answer.slice(0, options.maxCount).entries()) {
        const pick = await writePick(picture, i, options);
        if (!pick.ok) return pick;
        picks.push(pick.value);
      }
      return { ok: true, value: picks };
    },
    async savePhoto(file) {
      if (!(await files.exists(file))) return { ok: false, error: `No such picture: ${file}` };
      script.saved.push(file);
      return done;
    },
  };
}
