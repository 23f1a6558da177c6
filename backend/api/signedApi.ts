import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { ApiError, Code, failure, success } from './envelope';
import { checkClock, requestSignature, sameText } from './signature';

/** Path segment of the API: "quorvin3_" and the app id. */
export const APP_ID = '41';
export const API_BASE = `/quorvin3_${APP_ID}/`;

/** One request as an endpoint sees it: its parameters and, when signed, the user. */
export interface ApiCall {
  params: Readonly<Record<string, string>>;
  uid: number | null;
}

export interface Endpoint {
  path: string;
  method: 'GET' | 'POST';
  /** Reachable without a login. */
  open?: boolean;
  handle(call: ApiCall): unknown;
}

/** The login that needs an endpoint's caller; a refusal when there is none. */
export function loggedIn(call: ApiCall): number {
  if (call.uid === null) throw new ApiError(Code.AUTH_FAIL);
  return call.uid;
}

/** A required, non-empty parameter. */
export function param(call: ApiCall, name: string): string {
  const value = call.params[name];
  if (!value) throw new ApiError(Code.BAD_REQUEST, `缺少参数${name}`);
  return value;
}

/** Query and form body together; the body wins where both carry a name. */
function paramsOf(req: FastifyRequest): Record<string, string> {
  const out: Record<string, string> = {};
  for (const source of [req.query, req.body]) {
    if (!source || typeof source !== 'object') continue;
    for (const [k, v] of Object.entries(source)) {
      const value = Array.isArray(v) ? v[v.length - 1] : v;
      if (typeof value === 'string') out[k] = value;
    }
  }
  return out;
}

/**
 * The user a signed request speaks for. A request carrying any of `u`, `t`, `x`
 * must carry a valid signature over one of that user's live tokens.
 */
function signedUser(ctx: ServerContext, params: Record<string, string>): number | null {
  const { u, t, x } = params;
  if (u === undefined && t === undefined && x === undefined) return null;
  if (!u || !t || !x || !/^\d+$/.test(u) || !/^\d+$/.test(t)) throw new ApiError(Code.AUTH_FAIL);
  checkClock(Number(t) * 1000);
  const uid = Number(u);
  const tokens = ctx.users.tokensOf(uid);
  const valid = tokens.some((token) =>
    sameText(requestSignature(u, token, t, ctx.settings.netSecret), x.toLowerCase()),
  );
  if (!valid) throw new ApiError(Code.AUTH_FAIL);
  return uid;
}

/**
 * Registers the endpoints under the API base path. Every answer is HTTP 200
 * with an envelope; refusals travel in its code.
 */
export function registerSignedApi(
  app: FastifyInstance,
  ctx: ServerContext,
  endpoints: readonly Endpoint[],
): void {
  for (const endpoint of endpoints) {
    app.route({
      method: endpoint.method,
      url: `${API_BASE}${endpoint.path}`,
      handler: async (req) => {
        try {
          const params = paramsOf(req);
          const uid = signedUser(ctx, params);
          if (uid === null && !endpoint.open) throw new ApiError(Code.AUTH_FAIL);
          return success(await endpoint.handle({ params, uid }));
        } catch (error) {
          if (error instanceof ApiError) return failure(error);
          console.error(`API ${endpoint.path} failed:`, error);
          return failure(new ApiError(Code.SERVER_ERROR, '服务器繁忙,请稍后重试'));
        }
      },
    });
  }
}
