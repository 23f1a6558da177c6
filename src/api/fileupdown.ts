import { logger, platform } from '../platform';
import { FailureCode, failed, fromPlatform, type Outcome, ok } from '../platform/result';
import { localstore } from '../storage/localstore';
import { encodeFormValue } from './httpForm';
import { httpserver, type UploadSign } from './httpserver';
import { answerOf } from './serverAnswer';

const MD5_KEY_PREFIX = 'md5key_';
const SIGNATURE_REFUSED = 20002;
const UPLOAD_STORED = 204;

/** Upload failures the caller may show; the empty text means "no particular reason". */
export const UPLOAD_BAD_PICTURE = '请提交正确的截图';
export const UPLOAD_FAILED = '';

const log = logger('upload');

function isUploadSign(value: unknown): value is UploadSign {
  if (typeof value !== 'object' || value === null) return false;
  const sign = value as Record<string, unknown>;
  return ['dir', 'policy', 'accessid', 'signature', 'domain'].every(
    (field) => typeof sign[field] === 'string',
  );
}

async function requestSign(signType: boolean | number): Promise<Outcome<UploadSign>> {
  const answer = await answerOf<UploadSign>((reported) =>
    httpserver.getUploadSign(signType, reported),
  );
  if (!answer.ok) return answer;
  return isUploadSign(answer.value)
    ? answer
    : failed(FailureCode.Invalid, 'the upload signature lacks its fields');
}

/** Object-storage upload, skipped for content that was uploaded before. */
export class fileupdown {
  /**
   * Uploads a local file (plain path) under `objectName`: its public address,
   * or the failure with its reason (a refused signature keeps the server's code).
   */
  static async uploadFile(
    signType: boolean | number,
    isImage: boolean,
    path: string,
    objectName: string,
  ): Promise<Outcome<string>> {
    const digest = fromPlatform(await platform().files.md5(path));
    if (!digest.ok) return digest;
    const cached = await localstore.getItem_pro(MD5_KEY_PREFIX + digest.value);
    if (typeof cached === 'string' && cached !== '') return ok(cached);

    const sign = await requestSign(signType);
    if (!sign.ok) return sign;
    const { dir, domain, policy, accessid, signature } = sign.value;
    const key = dir + objectName;
    const sent = fromPlatform(
      await platform().formUpload.upload(
        domain,
        [
          ['policy', policy],
          ['key', key],
          ['OSSAccessKeyId', accessid],
          ['signature', signature],
        ],
        {
          field: 'file',
          path: `file://${path}`,
          name: key,
          type: isImage ? 'image/jpeg' : 'application/*',
        },
      ),
    );
    if (!sent.ok) return sent;
    if (sent.value.status !== UPLOAD_STORED) {
      return failed(sent.value.status, '', `the storage answered ${sent.value.status}`);
    }

    const address = domain + dir + encodeFormValue(objectName);
    // The file may have changed while it was sent: the cache is keyed by what was on disk afterwards.
    void platform()
      .files.md5(path)
      .then((after) => {
        if (after.ok) localstore.setItem(MD5_KEY_PREFIX + after.value, address);
      });
    return ok(address);
  }

  /** The same, completing with the address; fails with a text the caller may show. */
  static async fileUpload_oss(
    signType: boolean | number,
    isImage: boolean,
    path: string,
    objectName: string,
  ): Promise<string> {
    const uploaded = await fileupdown.uploadFile(signType, isImage, path, objectName);
    if (uploaded.ok) return uploaded.value;
    log.warn('an upload failed', uploaded.error);
    throw uploaded.error.code === SIGNATURE_REFUSED ? UPLOAD_BAD_PICTURE : UPLOAD_FAILED;
  }
}
