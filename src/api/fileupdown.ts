import { platform } from '../platform';
import { localstore } from '../storage/localstore';
import { encodeFormValue } from './httpForm';
import { httpserver, type UploadSign } from './httpserver';

const MD5_KEY_PREFIX = 'md5key_';
const SIGNATURE_REFUSED = 20002;
const UPLOAD_STORED = 204;

/** Upload failures the caller may show; the empty text means "no particular reason". */
export const UPLOAD_BAD_PICTURE = '请提交正确的截图';
export const UPLOAD_FAILED = '';

function isUploadSign(value: unknown): value is UploadSign {
  if (typeof value !== 'object' || value === null) return false;
  const sign = value as Record<string, unknown>;
  return ['dir', 'policy', 'accessid', 'signature', 'domain'].every(
    (field) => typeof sign[field] === 'string',
  );
}

function requestSign(signType: boolean | number): Promise<UploadSign> {
  return new Promise((resolve, reject) => {
    httpserver.getUploadSign(signType, (...answer) => {
      if (answer[0]) {
        if (isUploadSign(answer[1])) resolve(answer[1]);
        else reject(UPLOAD_FAILED);
        return;
      }
      reject(answer[1][0] === SIGNATURE_REFUSED ? UPLOAD_BAD_PICTURE : UPLOAD_FAILED);
    });
  });
}

/** Object-storage upload, skipped for content that was uploaded before. */
export class fileupdown {
  /**
   * Uploads a local file (plain path) under `objectName`; completes with its
   * public address, fails with a text the caller may show.
   */
  static async fileUpload_oss(
    signType: boolean | number,
    isImage: boolean,
    path: string,
    objectName: string,
  ): Promise<string> {
    const digest = await platform().files.md5(path);
    if (!digest.ok) throw UPLOAD_FAILED;
    const cached = await localstore.getItem_pro(MD5_KEY_PREFIX + digest.value);
    if (typeof cached === 'string' && cached !== '') return cached;

    const sign = await requestSign(signType);
    const key = sign.dir + objectName;
    const sent = await platform().formUpload.upload(
      sign.domain,
      [
        ['policy', sign.policy],
        ['key', key],
        ['OSSAccessKeyId', sign.accessid],
        ['signature', sign.signature],
      ],
      {
        field: 'file',
        path: `file://${path}`,
        name: key,
        type: isImage ? 'image/jpeg' : 'application/*',
      },
    );
    if (!sent.ok || sent.value.status !== UPLOAD_STORED) throw UPLOAD_FAILED;

    const address = sign.domain + sign.dir + encodeFormValue(objectName);
    // The file may have changed while it was sent: the cache is keyed by what was on disk afterwards.
    platform()
      .files.md5(path)
      .then((after) => {
        if (after.ok) localstore.setItem(MD5_KEY_PREFIX + after.value, address);
      });
    return address;
  }
}
