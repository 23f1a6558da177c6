import { fileupdown } from '../api/fileupdown';
import { taskAnswerOf, taskMgr } from '../api/taskMgr';
import { getSettings } from '../config/settings';
import { logger } from '../platform';
import { type Failure, FailureCode, failed, type Outcome, ok } from '../platform/result';
import { util } from '../util/util';
import type { CerSize } from './cerSizes';

const BODY_SEG_PATH = '/rest/2.0/image-classify/v1/body_seg';

/** One person the segmentation found: its bounding box in the picture's pixels. */
export interface PersonInfo {
  width: number;
  height: number;
  top: number;
  left: number;
}

/** What the result screen needs of a segmentation answer. */
export interface BodySegResult {
  /** The person cut out of the picture: PNG with transparency, Base64. */
  foreground: string;
  /** The persons found, the one to use first. */
  person_info: PersonInfo[];
}

/** A failed segmentation; `uploaded` false when the picture never reached the server. */
export interface BodySegFailure extends Failure {
  uploaded: boolean;
}

const log = logger('ID photo');

const segmentFailed = (f: Failure): { ok: false; error: BodySegFailure } => ({
  ok: false,
  error: { ...f, uploaded: true },
});

const positive = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v > 0;

/** The answer, when it holds a cut-out and a first person with a box to take proportions from. */
function bodySegOf(answer: unknown): BodySegResult | null {
  if (typeof answer !== 'object' || answer === null) return null;
  const { foreground, person_info } = answer as Record<string, unknown>;
  if (typeof foreground !== 'string' || foreground === '') return null;
  if (!Array.isArray(person_info) || person_info.length === 0) return null;
  const first = person_info[0] as Partial<PersonInfo> | null;
  if (!first || !positive(first.width) || !positive(first.height)) return null;
  return answer as BodySegResult;
}

/**
 * Cuts the person out of a picture on the server: upload (as an image, named by the
 * time), the task "bd_body", and the answer checked for a person. The size's pixels
 * go along so the server frames head and shoulders in the photo's own proportions.
 */
export async function segmentBody(
  path: string,
  size: Pick<CerSize, 'px_w' | 'px_h'>,
): Promise<Outcome<BodySegResult, BodySegFailure>> {
  const url = await fileupdown.uploadFile(0, true, path, `${util.getTime()}.png`);
  if (!url.ok) return { ok: false, error: { ...url.error, uploaded: false } };
  const resultFile = await taskMgr.runTask('bd_body', {
    apiUrl: getSettings().baiduAiOrigin + BODY_SEG_PATH,
    params: { url: url.value, type: 'foreground', px_w: size.px_w, px_h: size.px_h },
  });
  if (!resultFile.ok) return segmentFailed(resultFile.error);
  const answer = taskAnswerOf(resultFile.value);
  if (!answer.ok) return segmentFailed(answer.error);
  const result = bodySegOf(answer.value);
  if (!result) {
    log.info('the segmentation answer holds no person');
    return segmentFailed(failed(FailureCode.Invalid, 'no person was found').error);
  }
  return ok(result);
}
