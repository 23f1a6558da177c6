import * as fs from 'node:fs/promises';
import type { FormUpload } from '../types';

/** Multipart form upload of a real file, sent with Node's fetch. */
export function createHeadlessFormUpload(): FormUpload {
  return {
    async upload(url, fields, file) {
      try {
        const bytes = await fs.readFile(file.path.replace(/^file:\/\//, ''));
        const form = new FormData();
        for (const [name, value] of fields) form.append(name, value);
        form.append(file.field, new Blob([bytes], { type: file.type }), file.name);
        // fetch writes the multipart Content-Type itself, with the boundary the body needs.
        const response = await fetch(url, { method: 'POST', body: form });
        return { ok: true, value: { status: response.status, body: await response.text() } };
      } catch (e) {
        return { ok: false, error: e instanceof Error ? e.message : String(e) };
      }
    },
  };
}
