import * as crypto from 'node:crypto';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { pipeline } from 'node:stream/promises';
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sameText } from '../api/signature';
import { type Endpoint, loggedIn } from '../api/signedApi';
import type { ServerContext } from '../context';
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

/** user/UploadFile and user/UploadTaskFile: short-lived signatures for one user's folder. */
export function uploadEndpoints(ctx: ServerContext): Endpoint[] {
  const sign = (folder: string) => (uid: number) => {
    const { settings } = ctx;
    const dir = `${folder}/${uid}/`;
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
  const upload = sign('upload');
  const task = sign('task');
  return [
    { path: 'user/UploadFile', method: 'GET', handle: (call) => upload(loggedIn(call)) },
    { path: 'user/UploadTaskFile', method: 'GET', handle: (call) => task(loggedIn(call)) },
  ];
}

/** Refusals in the storage service's XML form. */
function refuse(reply: FastifyReply, status: number, code: string, message: string) {
  return reply
    .code(status)
    .type('application/xml; charset=utf-8')
    .send(
      `<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${code}</Code><Message>${message}</Message></Error>`,
    );
}

const FIELDS = ['policy', 'key', 'OSSAccessKeyId', 'signature'] as const;
type FormFields = Partial<Record<(typeof FIELDS)[number], string>>;

type FormCheck =
  | { ok: true; key: string; maxBytes: number }
  | { ok: false; status: number; code: string; message: string };

/** Whether the fields sent before the file admit storing it, and under which key. */
function checkForm(fields: FormFields, ctx: ServerContext): FormCheck {
  const { policy, key, OSSAccessKeyId, signature } = fields;
  const no = (status: number, code: string, message: string): FormCheck => ({
    ok: false,
    status,
    code,
    message,
  });
  if (!policy || !key || !OSSAccessKeyId || !signature) {
    return no(400, 'InvalidArgument', 'policy, key, OSSAccessKeyId and signature come before file');
  }
  if (!sameText(OSSAccessKeyId, ctx.settings.ossAccessId)) {
    return no(403, 'InvalidAccessKeyId', 'unknown access key id');
  }
  const check = verifyPolicy(policy, signature, ctx.settings.ossSecret);
  if (!check.ok) return no(403, check.reason, 'the policy was refused');
  if (check.grant.expiresAt < Date.now()) return no(403, 'AccessDenied', 'the policy has expired');
  if (!key.startsWith(check.grant.dir) || !ctx.objects.pathOf(key)) {
    return no(403, 'AccessDenied', 'the key is outside the granted folder');
  }
  return { ok: true, key, maxBytes: check.grant.maxBytes };
}

/**
 * The bucket: form uploads (fields policy, key, OSSAccessKeyId, signature,
 * then file; 204 on success) and public reads of stored objects.
 */
export async function registerBucket(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const { objects, settings } = ctx;
  await app.register(async (scope) => {
    await scope.register(fastifyMultipart, {
      throwFileSizeLimit: false,
      limits: { fileSize: settings.uploadMaxBytes, files: 1, fields: 10, fieldSize: 16 * 1024 },
    });
    const upload = async (req: FastifyRequest, reply: FastifyReply) => {
      if (!req.isMultipart())
        return refuse(reply, 400, 'InvalidArgument', 'multipart form expected');
      const fields: FormFields = {};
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
        // The file comes last: everything it needs is known by now.
        const form = checkForm(fields, ctx);
        if (!form.ok) {
          part.file.resume();
          return refuse(reply, form.status, form.code, form.message);
        }
        const temp = path.join(objects.tmpDir, `upload-${crypto.randomUUID()}`);
        try {
          let size = 0;
          part.file.on('data', (chunk: Buffer) => {
            size += chunk.length;
          });
          await pipeline(part.file, fs.createWriteStream(temp));
          if (part.file.truncated || size > form.maxBytes) {
            return refuse(reply, 400, 'EntityTooLarge', 'the file exceeds the size limit');
          }
          objects.put(form.key, temp);
          return reply.code(204).send();
        } finally {
          fs.rmSync(temp, { force: true });
        }
      }
      return refuse(reply, 400, 'InvalidArgument', 'the form has no file');
    };
    scope.post('/oss', upload);
    scope.post(BUCKET_PATH, upload);
  });
  await app.register(fastifyStatic, {
    root: objects.root,
    prefix: BUCKET_PATH,
    decorateReply: false,
    index: false,
  });
}
