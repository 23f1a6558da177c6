import { storeDocumentPick } from '../documentPick';
import { attempt } from '../result';
import type { DocumentPicker, Files } from '../types';

/** File name endings of the MIME types the app filters by, for browsers that match by name. */
const EXTENSIONS: Record<string, string[]> = {
  'application/pdf': ['.pdf'],
  'application/msword': ['.doc'],
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document': ['.docx'],
  'application/vnd.ms-excel': ['.xls'],
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': ['.xlsx'],
  'application/vnd.ms-powerpoint': ['.ppt'],
  'application/vnd.openxmlformats-officedocument.presentationml.presentation': ['.pptx'],
};

/** Opens the browser's file chooser for one file; null when the user cancels. */
function chooseFile(types: readonly string[]): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = types.flatMap((t) => [t, ...(EXTENSIONS[t] ?? [])]).join(',');
    input.style.display = 'none';
    document.body.appendChild(input);
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    input.click();
  });
}

/** The system document picker: a file input; the pick is copied into the caches root. */
export function createWebDocumentPicker(files: Files): DocumentPicker {
  return {
    async pick(types) {
      const file = await chooseFile(types);
      if (!file) return { ok: true, value: null };
      return storeDocumentPick(files, file.name, file.type, (to) =>
        attempt(async () => {
          const written = await files.writeBytes(to, new Uint8Array(await file.arrayBuffer()));
          if (!written.ok) throw new Error(written.error);
        }),
      );
    },
  };
}
