import { attempt } from '../result';
import type { Files, FormUpload } from '../types';

/** Multipart form upload of a file read from the web file system. */
export function createWebFormUpload(files: Files): FormUpload {
  return {
    async upload(url, fields, file) {
      const bytes = await files.readBytes(file.path);
      if (!bytes.ok) return bytes;
      return attempt(async () => {
        const form = new FormData();
        for (const [name, value] of fields) form.append(name, value);
        form.append(
          file.field,
          new Blob([bytes.value as BlobPart], { type: file.type }),
          file.name,
        );
        // fetch writes the multipart Content-Type itself, with the boundary the body needs.
        const response = await fetch(url, { method: 'POST', body: form });
        return { status: response.status, body: await response.text() };
      });
    },
  };
}
