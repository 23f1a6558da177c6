import { storeGalleryPick } from '../galleryPick';
import { done, failure } from '../result';
import type { Files, Gallery, GalleryOptions, GalleryPicture, Result } from '../types';
import { encodeDrawn } from './canvasPicture';

/** Opens the browser's file chooser for pictures; an empty list when the user cancels. */
function chooseFiles(maxCount: number): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = maxCount > 1;
    input.style.display = 'none';
    document.body.appendChild(input);
    const finish = (chosen: File[]) => {
      input.remove();
      resolve(chosen);
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])), { once: true });
    input.addEventListener('cancel', () => finish([]), { once: true });
    input.click();
  });
}

/** The picture upright, no wider than asked, written as a JPEG into the caches root. */
async function writePick(
  files: Files,
  file: File,
  options: GalleryOptions,
): Promise<Result<GalleryPicture>> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch {
    return failure(`Not a picture: ${file.name}`);
  }
  const scale = bitmap.width > options.maxWidth ? options.maxWidth / bitmap.width : 1;
  const width = Math.max(1, Math.round(bitmap.width * scale));
  const height = Math.max(1, Math.round(bitmap.height * scale));
  const bytes = await encodeDrawn(bitmap, width, height, 'image/jpeg', options.quality);
  bitmap.close();
  if (!bytes) return failure(`Could not encode ${file.name}`);
  return storeGalleryPick(files, bytes, { width, height }, file.name, options.includeBase64);
}

function download(name: string, bytes: Uint8Array): void {
  const a = document.createElement('a');
  a.href = URL.createObjectURL(new Blob([bytes as BlobPart]));
  a.download = name;
  a.click();
  setTimeout(() => URL.revokeObjectURL(a.href), 10_000);
}

export function createWebGallery(files: Files): Gallery {
  return {
    async pickPhotos(options) {
      // The chooser cannot cap a multiple choice: the first ones chosen count, and the caller hears of it.
      const all = await chooseFiles(options.maxCount);
      if (all.length > options.maxCount) options.onOverLimit?.();
      const chosen = all.slice(0, options.maxCount);
      if (chosen.length === 0) return { ok: true, value: [] };
      const made = await files.mkdir(files.cachesRoot);
      if (!made.ok) return made;
      const picks: GalleryPicture[] = [];
      let lastFailure = '';
      for (const file of chosen) {
        const pick = await writePick(files, file, options);
        if (pick.ok) picks.push(pick.value);
        else lastFailure = pick.error;
      }
      // Files that are no pictures are left out; only a choice of none at all fails.
      if (picks.length === 0) return failure(lastFailure);
      return { ok: true, value: picks };
    },
    // The browser's photo gallery is its downloads.
    async savePhoto(path) {
      const bytes = await files.readBytes(path);
      if (!bytes.ok) return bytes;
      download(path.split('/').pop() ?? 'picture.png', bytes.value);
      return done;
    },
  };
}
