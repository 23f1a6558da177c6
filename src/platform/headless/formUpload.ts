import * as fs from 'node:fs/promises';
import { attempt } from '../result';
import type { FormUpload } from '../types';

/** Multipart form upload of a real file, sent with Node's fetch. */
export function createHeadlessFormUpload(): FormUpload {
  return {
    upload: (url, fields, file) =>
      attempt(async () => {
        const bytes = await fs.readFile(file.path.replace(/^file:\/\//, ''));
        const form = new FormData();
        for (const [name, value] of fields) form.append(name, value);
        form.append(file.field, new Blob([bytes], { type: file.type }), file.name);
        // fetch writes the multipart Content-Type itself, with the boundary the body needs.
        const response = await fetch(url, { method: 'POST', body: form });
        return { status: response.status, body: await response.text() };
      }),
  };
}
