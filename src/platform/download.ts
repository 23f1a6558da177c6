import { replaceFile } from './replaceFile';
import { failure } from './result';
import type { Files, Result } from './types';

/**
 * Fetches an address into a file. The body goes to a partial file that moves
 * into place only once complete, so a broken download never leaves half a
 * file; an answer that is not a success writes nothing.
 */
export async function downloadInto(
  files: Files,
  url: string,
  target: string,
  save: (body: ReadableStream<Uint8Array>, partialPath: string) => Promise<Result<void>>,
): Promise<Result<{ status: number }>> {
  let response: Response;
  try {
    response = await fetch(url);
  } catch (e) {
    return failure(e);
  }
  const status = { ok: true as const, value: { status: response.status } };
  if (!response.ok || !response.body) {
    await response.body?.cancel().catch(() => undefined);
    return status;
  }
  const body = response.body;
  const stored = await replaceFile(files, target.replace(/^file:\/\//, ''), (partial) =>
    save(body, partial),
  );
  return stored.ok ? status : stored;
}
