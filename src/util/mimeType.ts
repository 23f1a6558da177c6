const MIME_BY_ENDING: ReadonlyArray<readonly [readonly string[], string]> = [
  [['.pdf'], 'application/pdf'],
  [['.docx'], 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
  [['.xlsx'], 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
  [['.txt'], 'text/plain'],
  [['.png', '.gif', '.jpg', '.jpeg', '.bmp'], 'image/*'],
];

/** MIME type for the share sheet, by the name's ending (case-sensitive, first match wins). */
export function getMimeType(name: string | null | undefined): string {
  if (!name) return '*/*';
  const hit = MIME_BY_ENDING.find(([endings]) => endings.some((e) => name.endsWith(e)));
  return hit ? hit[1] : '*/*';
}
