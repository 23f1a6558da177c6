import type { Files, PickedDocument, Result } from './types';

let sequence = 0;

/**
 * Writes a picked document into a folder of its own in the caches root, under
 * its own name (Chinese kept; only path separators give way), and describes it.
 */
export async function storeDocumentPick(
  files: Files,
  name: string,
  type: string,
  write: (path: string) => Promise<Result<void>>,
): Promise<Result<PickedDocument>> {
  sequence += 1;
  const own = name.replace(/[/\\]/g, '_').replace(/^\.+$/, '_') || 'document';
  const folder = `${files.cachesRoot}/picked_${Date.now()}_${sequence}`;
  const made = await files.mkdir(folder);
  if (!made.ok) return made;
  const path = `${folder}/${own}`;
  const written = await write(path);
  if (!written.ok) return written;
  const stat = await files.stat(path);
  if (!stat.ok) return stat;
  return { ok: true, value: { path, name, size: stat.value.size, type } };
}
