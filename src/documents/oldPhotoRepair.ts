import { fileupdown } from '../api/fileupdown';
import { taskMgr } from '../api/taskMgr';
import { logger } from '../platform';
import { type Failure, FailureCode, failed, type Outcome, ok } from '../platform/result';
import { util } from '../util/util';

/** The two restorations, in the order offered. */
export type RepairOption = 'definition_enhance' | 'colourize';

/** A failed restoration; `uploaded` false when the photo never reached the server. */
export interface RepairFailure extends Failure {
  uploaded: boolean;
}

const log = logger('old photo');

/** The result record of a restoration, given as a record or as its JSON text. */
function repairedImageOf(resultFile: unknown): string | null {
  let result =
    typeof resultFile === 'object' && resultFile !== null
      ? (resultFile as { result?: unknown }).result
      : undefined;
  if (typeof result === 'string') {
    try {
      result = JSON.parse(result) as unknown;
    } catch {
      return null;
    }
  }
  const image =
    typeof result === 'object' && result !== null ? (result as { image?: unknown }).image : null;
  return typeof image === 'string' && image !== '' ? image : null;
}

/**
 * Restores a photo (plain path) on the server: upload under the time and the photo's
 * extension, the task "bd_repairold" with exactly the chosen option on; completes
 * with the restored picture as PNG Base64.
 */
export async function repairOldPhoto(
  path: string,
  option: RepairOption,
): Promise<Outcome<string, RepairFailure>> {
  const url = await fileupdown.uploadFile(
    0,
    false,
    path,
    `${util.getTime()}${util.getFileExt(path)}`,
  );
  if (!url.ok) return { ok: false, error: { ...url.error, uploaded: false } };
  const resultFile = await taskMgr.runTask('bd_repairold', {
    url: url.value,
    definition_enhance: option === 'definition_enhance',
    colourize: option === 'colourize',
  });
  if (!resultFile.ok) return { ok: false, error: { ...resultFile.error, uploaded: true } };
  const image = repairedImageOf(resultFile.value);
  if (image === null) {
    log.info('the restoration answered no picture');
    return {
      ok: false,
      error: { ...failed(FailureCode.Invalid, 'no picture').error, uploaded: true },
    };
  }
  return ok(image);
}
