/** Kinds of document LibreOffice converts here; the name's extension is kept only when listed. */
export const OFFICE_EXTENSIONS: readonly string[] = [
  'doc',
  'docx',
  'xls',
  'xlsx',
  'ppt',
  'pptx',
  'odt',
  'ods',
  'odp',
  'rtf',
];

// Office Open XML and OpenDocument files are ZIP packages, the older formats OLE compound files.
const ZIP = Buffer.from('504b0304', 'hex');
const OLE = Buffer.from('d0cf11e0a1b11ae1', 'hex');
const RTF = Buffer.from('{\\rtf');

/** Whether the bytes start as an Office document does; anything else LibreOffice would read as plain text. */
export function isOfficeFile(bytes: Buffer): boolean {
  return [ZIP, OLE, RTF].some((magic) => bytes.subarray(0, magic.length).equals(magic));
}
