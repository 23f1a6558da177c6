import { randomBytes } from 'node:crypto';
import * as fs from 'node:fs/promises';
import { attempt } from '../result';
import type { FormUpload } from '../types';

const quoted = (text: string) => text.replace(/["\r\n]/g, (c) => encodeURIComponent(c));

/**
 * The multipart body, built from bytes: test environments that bring their own
 * `FormData` and `Blob` (jsdom) would otherwise hand Node's fetch objects it cannot send.
 */
function multipartBody(
  boundary: string,
  fields: ReadonlyArray<readonly [string, string]>,
  file: { field: string; name: string; type: string },
  bytes: Uint8Array,
): Uint8Array<ArrayBuffer> {
  const parts: Buffer[] = [];
  for (const [name, value] of fields) {
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${quoted(name)}"\r\n\r\n${value}\r\n`,
      ),
    );
  }
  parts.push(
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${quoted(file.field)}"; filename="${quoted(file.name)}"\r\nContent-Type: ${file.type}\r\n\r\n`,
    ),
    Buffer.from(bytes),
    Buffer.from(`\r\n--${boundary}--\r\n`),
  );
  return new Uint8Array(Buffer.concat(parts));
}

/** Multipart form upload of a real file, sent with Node's fetch. */
export function createHeadlessFormUpload(): FormUpload {
  return {
    upload: (url, fields, file) =>
      attempt(async () => {
        const bytes = await fs.readFile(file.path.replace(/^file:\/\//, ''));
        const boundary = `----tindrel${randomBytes(12).toString('hex')}`;
        const response = await fetch(url, {
          method: 'POST',
          headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
          body: multipartBody(boundary, fields, file, bytes),
        });
        return { status: response.status, body: await response.text() };
      }),
  };
}
