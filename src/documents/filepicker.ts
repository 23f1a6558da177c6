import { platform } from '../platform';

/** The system document picker's file types (MIME types) the conversions filter by. */
export const FileTypes = {
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
} as const;

/** What the picker reports of a picked file. */
export interface PickedFile {
  /** The file's own name. */
  name: string;
  /** "file://" address of the copy in the caches directory. */
  fileCopyUri: string;
}

/** Source kinds and their filters, tested in this order. */
const FILTERS: ReadonlyArray<readonly [string, readonly string[]]> = [
  ['doc', [FileTypes.doc, FileTypes.docx]],
  ['ppt', [FileTypes.ppt, FileTypes.pptx]],
  ['xls', [FileTypes.xls, FileTypes.xlsx]],
  ['pdf', [FileTypes.pdf]],
];

/** Set while the picker is open: a second tap must not open another over it. */
let picking = false;

/** The system document picker, one file at a time. */
export class filepicker {
  /** The filter of a source kind ("docx" allows Word files, "pdf" PDF); none for other kinds. */
  static typesOf(kind: string): string[] {
    return [...(FILTERS.find(([part]) => kind.includes(part))?.[1] ?? [])];
  }

  /**
   * Opens the picker for one file of the given types, copied into the caches
   * directory; fails when the user cancels, nothing was picked, the picker failed
   * or it is open already.
   */
  static async pickSingle(types: readonly string[]): Promise<PickedFile> {
    if (picking) throw new Error('the picker is open already');
    picking = true;
    try {
      const picked = await platform().documentPicker.pick(types);
      if (!picked.ok) throw new Error(picked.error);
      if (!picked.value) throw new Error('cancelled');
      return { name: picked.value.name, fileCopyUri: `file://${picked.value.path}` };
    } finally {
      picking = false;
    }
  }
}
