import * as crypto from 'node:crypto';
import * as fs from 'node:fs';
import * as path from 'node:path';
import type { Readable } from 'node:stream';
import fastifyMultipart, { type MultipartFile } from '@fastify/multipart';
import type { FastifyError, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { sameText } from '../api/signature';
import { type Endpoint, endpoint, loggedIn } from '../api/signedApi';
import type { ServerContext } from '../context';
import { isStorageFull } from '../storageFull';
import { unguessableFolder } from './objectStore';
import { OBJECT_HEADERS, objectType } from './objectTypes';
import { encodePolicy, signPolicy, verifyPolicy } from './policy';

/** Path of the bucket on this server: uploads are posted here and objects read below it. */
export const BUCKET_PATH = '/oss/';

export function bucketAddress(ctx: ServerContext): string {
  return `${ctx.origin()}${BUCKET_PATH}`;
}

/** The object key an address of this bucket names, or null for any other address. */
export function keyOfAddress(ctx: ServerContext, address: string): string | null {
  const bucket = bucketAddress(ctx);
  if (!address.startsWith(bucket)) return null;
  try {
    return decodeURIComponent(address.slice(bucket.length).split(/[?#]/)[0] ?? '');
  } catch {
    return null;
  }
}

/**
 * user/UploadFile and user/UploadTaskFile: short-lived signatures, each for a
 * fresh folder of its own that only its holder knows.
 */
export function uploadEndpoints(ctx: ServerContext): Endpoint[] {
  const sign = (prefix: string, uid: number) => {
    const { settings } = ctx;
    const dir = unguessableFolder(prefix);
    ctx.uploadFolders.record(dir, uid);
    const policy = encodePolicy({
      dir,
      maxBytes: settings.uploadMaxBytes,
      expiresAt: Date.now() + settings.uploadPolicySeconds * 1000,
    });
    return {
      dir,
      policy,
      accessid: settings.ossAccessId,
      signature: signPolicy(policy, settings.ossSecret),
      domain: bucketAddress(ctx),
    };
  };
  return [
    endpoint({
      path: 'user/UploadFile',
      method: 'GET',
      params: {},
      handle: (call) => sign('upload', loggedIn(call)),
    }),
    endpoint({
      path: 'user/UploadTaskFile',
      method: 'GET',
      params: {},
      handle: (call) => sign('task', loggedIn(call)),
    }),
  ];
}

/** A refusal in the storage service's terms: HTTP status, error code, message. */
class OssRefusal extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

function escapeXml(text: string): string {
  return text.replace(/[&<>]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;' })[c] ?? c);
}

function sendRefusal(reply: FastifyReply, refusal: OssRefusal) {
  return reply
    .code(refusal.status)
    .type('application/xml; charset=utf-8')
    .send(
      `<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${refusal.code}</Code><Message>${escapeXml(refusal.message)}</Message></Error>`,
    );
}

const STORAGE_FULL = () =>
  new OssRefusal(507, 'InsufficientStorage', "the server's storage is full");

/** The refusal an error becomes; never the error's own text, which may name server paths. */
function refusalOf(error: FastifyError, req: FastifyRequest): OssRefusal {
  if (error instanceof OssRefusal) return error;
  if (isStorageFull(error)) {
    req.log.error({ err: error }, 'storage full: an upload was refused');
    return STORAGE_FULL();
  }
  if (error.statusCode === 413) {
    return new OssRefusal(413, 'EntityTooLarge', 'the request is too large');
  }
  if (error.statusCode && error.statusCode < 500) {
    return new OssRefusal(400, 'MalformedPOSTRequest', 'the form could not be read');
  }
  req.log.error({ err: error }, 'object store request failed');
  return new OssRefusal(500, 'InternalError', 'the server could not complete the request');
}

const FIELDS = ['policy', 'key', 'OSSAccessKeyId', 'signature'] as const;
type FormFields = Partial<Record<(typeof FIELDS)[number], string>>;

interface Admitted {
  key: string;
  /** The size range the policy grants, within the server's own limit. */
  minBytes: number;
  maxBytes: number;
}

/** The key and size limit the fields sent before the file admit; a refusal otherwise. */
function checkForm(fields: FormFields, ctx: ServerContext): Admitted {
  const { policy, key, OSSAccessKeyId, signature } = fields;
  if (!policy || !key || !OSSAccessKeyId || !signature) {
    throw new OssRefusal(
      400,
      'InvalidArgument',
      'policy, key, OSSAccessKeyId and signature come before file',
    );
  }
  if (!sameText(OSSAccessKeyId, ctx.settings.ossAccessId)) {
    throw new OssRefusal(403, 'InvalidAccessKeyId', 'unknown access key id');
  }
  const check = verifyPolicy(policy, signature, ctx.settings.ossSecret);
  if (!check.ok) throw new OssRefusal(403, check.reason, 'the policy was refused');
  if (check.grant.expiresAt < Date.now()) {
    throw new OssRefusal(403, 'AccessDenied', 'the policy has expired');
  }
  if (!key.startsWith(check.grant.dir) || !ctx.objects.served(key)) {
    throw new OssRefusal(403, 'AccessDenied', 'the key is outside the granted folder');
  }
  return {
    key,
    minBytes: check.grant.minBytes,
    maxBytes: Math.min(check.grant.maxBytes, ctx.settings.uploadMaxBytes),
  };
}

/**
 * Writes a file part to a temporary file, up to `maxBytes`. The part is read to its end even
 * when writing fails or the file is too large, so the request is consumed and the answer can go out.
 */
async function receive(
  file: Readable,
  target: string,
  maxBytes: number,
): Promise<{ failure: unknown; size: number }> {
  let failure: unknown = null;
  let size = 0;
  const handle = await fs.promises.open(target, 'wx').catch((error: unknown) => {
    failure = error;
    return null;
  });
  for await (const chunk of file) {
    size += (chunk as Buffer).length;
    if (!handle || failure || size > maxBytes) continue;
    await handle.write(chunk as Buffer).catch((error: unknown) => {
      failure = error;
    });
  }
  await handle?.close().catch((error: unknown) => {
    failure ??= error;
  });
  return { failure, size };
}

/** The refusal a failed write or move into place becomes. */
function placementRefusal(error: unknown, req: FastifyRequest): OssRefusal {
  if (isStorageFull(error)) {
    req.log.error({ err: error }, 'storage full: an upload was refused');
    return STORAGE_FULL();
  }
  const code = (error as { code?: unknown }).code;
  if (code === 'ENOTDIR' || code === 'EISDIR' || code === 'EEXIST' || code === 'ENOTEMPTY') {
    return new OssRefusal(400, 'InvalidObjectName', 'the key clashes with another object');
  }
  req.log.error({ err: error }, 'an upload could not be stored');
  return new OssRefusal(500, 'InternalError', 'the server could not store the object');
}

export interface BucketOptions {
  ctx: ServerContext;
}

/**
 * The bucket, registered under its path: form uploads (fields policy, key,
 * OSSAccessKeyId, signature, then file; 204 on success) and public reads of
 * stored objects. Every refusal answers in the XML error form.
 */
export const bucket: FastifyPluginAsync<BucketOptions> = async (scope, { ctx }) => {
  const { objects, settings } = ctx;
  scope.setErrorHandler<FastifyError>((error, req, reply) =>
    sendRefusal(reply, refusalOf(error, req)),
  );
  // Every answer of the bucket, objects and refusals alike, is data that no browser runs.
  scope.addHook('onSend', async (_req, reply) => {
    reply.headers(OBJECT_HEADERS);
  });
  scope.setNotFoundHandler((_req, reply) =>
    sendRefusal(reply, new OssRefusal(404, 'NoSuchKey', 'the object does not exist')),
  );
  await scope.register(fastifyMultipart, {
    throwFileSizeLimit: false,
    limits: { fileSize: settings.uploadMaxBytes, files: 1, fields: 10, fieldSize: 16 * 1024 },
  });

  /** Writes a file part to a temporary file within the granted size range; a refusal otherwise. */
  const receiveFile = async (
    file: MultipartFile['file'],
    admitted: Admitted,
    temp: string,
    req: FastifyRequest,
  ) => {
    try {
      const { failure, size } = await receive(file, temp, admitted.maxBytes);
      if (failure) return placementRefusal(failure, req);
      if (file.truncated || size > admitted.maxBytes) {
        return new OssRefusal(413, 'EntityTooLarge', 'the file exceeds the size limit');
      }
      if (size < admitted.minBytes) {
        return new OssRefusal(400, 'EntityTooSmall', 'the file is below the size limit');
      }
      return null;
    } catch (error) {
      return placementRefusal(error, req);
    }
  };

  /**
   * Reads every part, also after a refusal, so the connection is left clean; answers the key of
   * the file received into `temp`, or throws the refusal.
   */
  const readForm = async (req: FastifyRequest, temp: string): Promise<string> => {
    const fields: FormFields = {};
    let refusal: OssRefusal | null = null;
    let received: string | null = null;
    try {
      for await (const part of req.parts()) {
        if (part.type === 'field') {
          if (
            (FIELDS as readonly string[]).includes(part.fieldname) &&
            typeof part.value === 'string'
          ) {
            fields[part.fieldname as (typeof FIELDS)[number]] = part.value;
          }
          continue;
        }
        if (refusal || received) {
          part.file.resume();
          continue;
        }
        // The file comes last: everything it needs is known by now.
        let admitted: Admitted;
        try {
          admitted = checkForm(fields, ctx);
        } catch (error) {
          refusal = error as OssRefusal;
          part.file.resume();
          continue;
        }
        refusal = await receiveFile(part.file, admitted, temp, req);
        if (!refusal) received = admitted.key;
      }
    } catch (error) {
      // What escapes the loop comes from reading the form: the body is malformed.
      if (error instanceof OssRefusal) throw error;
      throw new OssRefusal(400, 'MalformedPOSTRequest', 'the form could not be read');
    }
    if (refusal) throw refusal;
    if (!received) throw new OssRefusal(400, 'InvalidArgument', 'the form has no file');
    return received;
  };

  const upload = async (req: FastifyRequest, reply: FastifyReply) => {
    if (!req.isMultipart()) {
      throw new OssRefusal(400, 'InvalidArgument', 'multipart form expected');
    }
    const temp = path.join(objects.tmpDir, `upload-${crypto.randomUUID()}`);
    try {
      // The object is put in place only once the whole form has been read and found sound.
      const key = await readForm(req, temp);
      try {
        objects.put(key, temp);
      } catch (error) {
        throw placementRefusal(error, req);
      }
      return reply.code(204).send();
    } finally {
      fs.rmSync(temp, { force: true });
    }
  };
  scope.post('/', upload);

  scope.get<{ Params: { '*': string } }>('/*', async (req, reply) => {
    const key = req.params['*'];
    const object = await objects.open(key);
    if (!object) throw new OssRefusal(404, 'NoSuchKey', 'the object does not exist');
    const { size, handle } = object;
    const { type, disposition } = objectType(key);
    reply.header('content-length', size).type(type);
    if (disposition) reply.header('content-disposition', disposition);
    if (size === 0) {
      await handle.close();
      return reply.send('');
    }
    // Length and bytes come from one open file: a replacement under the same key cannot mix in.
    return reply.send(handle.createReadStream({ end: size - 1 }));
  });
};
