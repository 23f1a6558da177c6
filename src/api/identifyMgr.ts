import { getSettings } from '../config/settings';
import { logger } from '../platform';
import { type Outcome, ok, valueOrNull } from '../platform/result';
import { overlayInstances } from '../ui/overlays/overlayInstances';
import { util } from '../util/util';
import { fileupdown } from './fileupdown';
import { paragraphText } from './ocrText';
import { taskAnswerOf, taskMgr } from './taskMgr';

const OCR_GENERAL_PATH = '/rest/2.0/ocr/v1/general';

const log = logger('text recognition');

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
    const answer = taskAnswerOf(resultFile.value);
    return answer.ok ? ok(paragraphText(answer.value)) : answer;
  }

  /** The same, completing with the text; fails with null. */
  static async identifyText(path: string, quiet = false): Promise<string> {
    return valueOrNull(await identifyMgr.recognizeText(path, quiet), log, 'text recognition');
  }
}
