import type { Files, Result } from './types';

/**
 * Name of the file a replacement is written to before it moves into place. It
 * sits in the target's folder (so the move stays within one folder) and has no
 * dot, so no list that picks files by extension ever takes a half-written one.
 */
export function partialPathOf(target: string): string {
  const slash = target.lastIndexOf('/');
  const name = target.slice(slash + 1).replaceAll('.', '~');
  return `${target.slice(0, slash + 1)}${name}~part`;
}

/**
 * Writes a file so that a failure never costs the file already there: the new
 * content goes to a partial file beside it, which then moves over the target.
 */
export async function replaceFile(
  files: Files,
  target: string,
  write: (partialPath: string) => Promise<Result<void>>,
): Promise<Result<void>> {
  const partial = partialPathOf(target);
  const written = await write(partial);
  const moved = written.ok ? await files.move(partial, target) : written;
  if (!moved.ok) await files.remove(partial);
  return moved;
}
