import { getSettings } from '../config/settings';
import { overlayInstances } from '../ui/overlays/overlayInstances';
import { util } from '../util/util';
import { fileupdown } from './fileupdown';
import { paragraphText } from './ocrText';
import { taskMgr } from './taskMgr';

const OCR_GENERAL_PATH = '/rest/2.0/ocr/v1/general';

/** The recognition result text, or null when there is none to read. */
function ocrAnswerOf(resultFile: unknown): unknown {
  if (typeof resultFile !== 'object' || resultFile === null) return null;
  const result = (resultFile as { result?: unknown }).result;
  if (typeof result !== 'string' || result === '') return null;
  try {
    return JSON.parse(result) as unknown;
  } catch {
    return null;
  }
}

/** General text recognition of one picture on the server. */
export class identifyMgr {
  /**
   * Completes with the recognised text (possibly empty); fails with null. The
   * loading indicator is up throughout unless `quiet`.
   */
  static async identifyText(path: string, quiet = false): Promise<string> {
    if (!quiet) overlayInstances.LoadingBar?.show();
    let url: string;
    try {
      url = await fileupdown.fileUpload_oss(
        0,
        true,
        path,
        `${util.getTime()}${util.getFileExt(path)}`,
      );
    } catch {
      overlayInstances.LoadingBar?.hide();
      throw null;
    }
    const resultFile = await new Promise<unknown>((resolve) => {
      taskMgr.startRequest(
        'bd_ocr',
        {
          apiUrl: getSettings().baiduAiOrigin + OCR_GENERAL_PATH,
          params: { url, paragraph: 'true' },
        },
        (...answer) => resolve(answer[0] ? answer[1] : null),
      );
    });
    overlayInstances.LoadingBar?.hide();
    const answer = ocrAnswerOf(resultFile);
    if (answer === null) throw null;
    return paragraphText(answer);
  }
}
