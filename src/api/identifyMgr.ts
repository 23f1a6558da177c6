import { getSettings } from '../config/settings';
import { logger } from '../platform';
import { FailureCode, failed, type Outcome, ok, valueOrNull } from '../platform/result';
import { overlayInstances } from '../ui/overlays/overlayInstances';
import { util } from '../util/util';
import { fileupdown } from './fileupdown';
import { paragraphText } from './ocrText';
import { taskMgr } from './taskMgr';

const OCR_GENERAL_PATH = '/rest/2.0/ocr/v1/general';

const log = logger('text recognition');

/** The recognition answer inside a result file. */
function ocrAnswerOf(resultFile: unknown): Outcome<unknown> {
  const result =
    typeof resultFile === 'object' && resultFile !== null
      ? (resultFile as { result?: unknown }).result
      : undefined;
  if (typeof result !== 'string' || result === '') {
    return failed(FailureCode.Invalid, 'the result file holds no result');
  }
  try {
    return ok(JSON.parse(result) as unknown);
  } catch (e) {
    return failed(FailureCode.Invalid, 'the result is not JSON', e);
  }
}

/** General text recognition of one picture on the server. */
export class identifyMgr {
  /**
   * The recognised text (possibly empty), or the failure with its reason. The
   * loading indicator is up throughout unless `quiet`.
   */
  static async recognizeText(path: string, quiet = false): Promise<Outcome<string>> {
    if (!quiet) overlayInstances.LoadingBar?.show();
    const url = await fileupdown.uploadFile(
      0,
      true,
      path,
      `${util.getTime()}${util.getFileExt(path)}`,
    );
    if (!url.ok) {
      overlayInstances.LoadingBar?.hide();
      return url;
    }
    const resultFile = await taskMgr.runTask('bd_ocr', {
      apiUrl: getSettings().baiduAiOrigin + OCR_GENERAL_PATH,
      params: { url: url.value, paragraph: 'true' },
    });
    overlayInstances.LoadingBar?.hide();
    if (!resultFile.ok) return resultFile;
    const answer = ocrAnswerOf(resultFile.value);
    return answer.ok ? ok(paragraphText(answer.value)) : answer;
  }

  /** The same, completing with the text; fails with null. */
  static async identifyText(path: string, quiet = false): Promise<string> {
    return valueOrNull(await identifyMgr.recognizeText(path, quiet), log, 'text recognition');
  }
}
