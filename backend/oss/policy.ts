import * as crypto from 'node:crypto';
import { sameText } from '../api/signature';

/** What an upload policy grants: a key prefix, a size limit, until a time. */
export interface PolicyGrant {
  dir: string;
  /** Smallest object the policy admits; the server's own policies say 0. */
  minBytes?: number;
  maxBytes: number;
  expiresAt: number;
}

interface PolicyDocument {
  expiration: string;
  conditions: unknown[];
}

export function signPolicy(policy: string, secret: string): string {
  return crypto.createHmac('sha1', secret).update(policy, 'utf8').digest('base64');
}

/** The Base64 policy document of object-storage form uploads. */
export function encodePolicy(grant: PolicyGrant): string {
  const doc: PolicyDocument = {
    expiration: new Date(grant.expiresAt).toISOString(),
    conditions: [
      ['starts-with', '$key', grant.dir],
      ['content-length-range', grant.minBytes ?? 0, grant.maxBytes],
    ],
  };
  return Buffer.from(JSON.stringify(doc), 'utf8').toString('base64');
}

export type PolicyCheck =
  { ok: true; grant: Required<PolicyGrant> } | { ok: false; reason: string };

/** Verifies a policy's signature and reads its grant; the caller then checks key, size and time. */
export function verifyPolicy(policy: string, signature: string, secret: string): PolicyCheck {
  if (!sameText(signPolicy(policy, secret), signature)) {
    return { ok: false, reason: 'SignatureDoesNotMatch' };
  }
  let doc: PolicyDocument;
  try {
    doc = JSON.parse(Buffer.from(policy, 'base64').toString('utf8')) as PolicyDocument;
  } catch {
    return { ok: false, reason: 'InvalidPolicyDocument' };
  }
  const expiresAt = Date.parse(doc.expiration);
  let dir: string | null = null;
  let minBytes = 0;
  let maxBytes: number | null = null;
  for (const c of Array.isArray(doc.conditions) ? doc.conditions : []) {
    if (!Array.isArray(c)) continue;
    if (c[0] === 'starts-with' && c[1] === '$key' && typeof c[2] === 'string') dir = c[2];
    if (c[0] === 'content-length-range' && typeof c[1] === 'number' && typeof c[2] === 'number') {
      minBytes = c[1];
      maxBytes = c[2];
    }
  }
  if (Number.isNaN(expiresAt) || dir === null || maxBytes === null) {
    return { ok: false, reason: 'InvalidPolicyDocument' };
  }
  return { ok: true, grant: { dir, minBytes, maxBytes, expiresAt } };
}
