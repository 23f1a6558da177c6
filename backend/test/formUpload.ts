/*
 * Uploads files in two steps: a signed GET fetches the upload signature, then a multipart POST
 * sends the bytes to the domain that signature names. The steps can also be called separately, so
 * a test can post with an altered policy, key or signature and inspect the raw response.
 */
import type { UploadSign } from '../../src/api/httpserver';
import type { SignedClient } from './signedClient';

export type { UploadSign };

export async function uploadSign(client: SignedClient): Promise<UploadSign> {
  const answer = await client.get<UploadSign>('user/UploadFile');
  if (answer.code !== 0) throw new Error(`no upload signature: ${JSON.stringify(answer)}`);
  return answer.data;
}

/** Posts a file as the app's form upload does: policy, key, OSSAccessKeyId, signature, file. */
export async function postForm(
  sign: UploadSign,
  key: string,
  bytes: Uint8Array,
  overrides: Partial<Record<'policy' | 'OSSAccessKeyId' | 'signature', string>> = {},
): Promise<Response> {
  const form = new FormData();
  form.append('policy', overrides.policy ?? sign.policy);
  form.append('key', key);
  form.append('OSSAccessKeyId', overrides.OSSAccessKeyId ?? sign.accessid);
  form.append('signature', overrides.signature ?? sign.signature);
  // The file goes last because OSS ignores form fields that follow it.
  form.append('file', new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }), key);
  return fetch(sign.domain, { method: 'POST', body: form });
}

/** Uploads and answers the object's address as the app builds it. */
export async function uploadObject(
  client: SignedClient,
  name: string,
  bytes: Uint8Array,
): Promise<string> {
  const sign = await uploadSign(client);
  const res = await postForm(sign, sign.dir + name, bytes);
  // postForm returns whatever status came back, so success is decided here, and only 204 counts.
  if (res.status !== 204) throw new Error(`upload answered ${res.status}: ${await res.text()}`);
  return sign.domain + sign.dir + encodeURIComponent(name);
}
