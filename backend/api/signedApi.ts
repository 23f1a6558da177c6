import { type Static, type TObject, type TProperties, type TSchema, Type } from '@sinclair/typebox';
import type { FastifyBaseLogger, FastifyError, FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { isStorageFull } from '../storageFull';
import { ApiError, Code, failure, success } from './envelope';
import { checkClock, requestSignature, sameText } from './signature';

/** Path segment of the API: "quorvin3_" and the app id. */
export const APP_ID = '41';
export const API_BASE = `/quorvin3_${APP_ID}/`;

/** One request as an endpoint sees it: its checked parameters, the user when signed, its log. */
export interface ApiCall<P> {
  params: P;
  uid: number | null;
  /** The client's address. */
  address: string;
  log: FastifyBaseLogger;
}

/**
 * One endpoint of the table. `params` declares its own parameters (the signing
 * parameters are declared for every endpoint); Fastify checks them before
 * `handle` runs, against the query of a GET and the form body of a POST.
 */
export interface Endpoint<S extends TProperties = TProperties> {
  path: string;
  method: 'GET' | 'POST';
  /** Reachable without a login. */
  open?: boolean;
  params: S;
  /** What to answer for a parameter of a wrong form; `参数<name>格式错误` otherwise. */
  invalid?: Partial<Record<keyof S & string, string>>;
  handle(call: ApiCall<Static<TObject<S>>>): unknown;
}

/** An entry of the endpoint table, its handler typed by its declared parameters. */
export function endpoint<S extends TProperties>(definition: Endpoint<S>): Endpoint {
  return definition as unknown as Endpoint;
}

/** A text parameter that must not be empty. */
export function text(options: { maxLength?: number; pattern?: string } = {}) {
  return Type.String({ minLength: 1, maxLength: options.maxLength ?? 256, ...options });
}

/** An optional text parameter. */
export function optionalText(maxLength = 256) {
  return Type.Optional(Type.String({ maxLength }));
}

/** The signing parameters every request may carry: time, user and signature, plus the app's own. */
const SIGNING = {
  t: optionalText(12),
  u: optionalText(12),
  x: optionalText(32),
  v: optionalText(32),
  a: optionalText(32),
  c: optionalText(32),
} satisfies TProperties;

/** The login that needs an endpoint's caller; a refusal when there is none. */
export function loggedIn(call: ApiCall<unknown>): number {
  if (call.uid === null) throw new ApiError(Code.AUTH_FAIL);
  return call.uid;
}

const DIGITS = /^\d{1,12}$/;
const SIGNATURE = /^[0-9a-fA-F]{32}$/;

/**
 * The user a signed request speaks for. A request carrying any of `u`, `t`, `x`
 * must carry a valid signature over one of that user's live tokens.
 */
function signedUser(ctx: ServerContext, params: unknown): number | null {
  const { u, t, x } = (params ?? {}) as Record<string, unknown>;
  if (u === undefined && t === undefined && x === undefined) return null;
  if (typeof u !== 'string' || typeof t !== 'string' || typeof x !== 'string') {
    throw new ApiError(Code.AUTH_FAIL);
  }
  if (!DIGITS.test(u) || !DIGITS.test(t) || !SIGNATURE.test(x)) throw new ApiError(Code.AUTH_FAIL);
  checkClock(Number(t) * 1000);
  const uid = Number(u);
  const valid = ctx.users
    .tokensOf(uid)
    .some((token) =>
      sameText(requestSignature(u, token, t, ctx.settings.netSecret), x.toLowerCase()),
    );
  if (!valid) throw new ApiError(Code.AUTH_FAIL);
  return uid;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The user a signed API request speaks for, or null. */
    apiUser: number | null;
  }
}

interface EndpointConfig {
  invalid: Partial<Record<string, string>>;
}

/** The parameter a schema failure names (a missing one or one of a wrong form). */
function failedParam(error: FastifyError): { name: string; missing: boolean } {
  const first = error.validation?.[0];
  const missing = first?.keyword === 'required' || first?.keyword === 'minLength';
  const fromParams = (first?.params as { missingProperty?: unknown } | undefined)?.missingProperty;
  const name =
    typeof fromParams === 'string' ? fromParams : (first?.instancePath ?? '').replace(/^\//, '');
  return { name, missing };
}

/** The refusal an error becomes; unexpected errors are logged once here and answer 500. */
function refusalOf(error: FastifyError, req: FastifyRequest): ApiError {
  if (error instanceof ApiError) return error;
  if (error.validation) {
    const { name, missing } = failedParam(error);
    if (name in SIGNING) return new ApiError(Code.AUTH_FAIL);
    if (missing || !name) return new ApiError(Code.BAD_REQUEST, `缺少参数${name}`);
    const config = req.routeOptions.config as Partial<EndpointConfig>;
    return new ApiError(Code.BAD_REQUEST, config.invalid?.[name] ?? `参数${name}格式错误`);
  }
  if (error.statusCode && error.statusCode < 500) {
    return new ApiError(Code.BAD_REQUEST, '请求格式错误');
  }
  if (isStorageFull(error)) {
    req.log.error({ err: error }, 'storage full: the request was refused');
    return new ApiError(Code.SERVER_ERROR, '服务器存储空间不足,请稍后重试');
  }
  req.log.error(
    { err: error, params: req.method === 'GET' ? req.query : req.body },
    'API request failed',
  );
  return new ApiError(Code.SERVER_ERROR, '服务器繁忙,请稍后重试');
}

export interface SignedApiOptions {
  ctx: ServerContext;
  endpoints: readonly Endpoint[];
}

/**
 * The endpoint table as a plugin under the API base path. Every answer is an
 * envelope; refusals and failures travel in its code, through one error handler.
 */
export const signedApi: FastifyPluginAsync<SignedApiOptions> = async (
  scope,
  { ctx, endpoints },
) => {
  scope.setErrorHandler<FastifyError>((error, req, reply) =>
    reply.code(200).send(failure(refusalOf(error, req))),
  );
  // A route of its own rather than a not-found handler, so the web app's catch-all cannot take it.
  scope.all('/*', async (_req, reply) =>
    reply.code(404).send(failure(new ApiError(Code.NOT_FOUND, '接口不存在'))),
  );
  scope.decorateRequest('apiUser', null);
  for (const endpoint of endpoints) {
    const schema: TSchema = Type.Object({ ...SIGNING, ...endpoint.params });
    const config: EndpointConfig = { invalid: endpoint.invalid ?? {} };
    scope.route({
      method: endpoint.method,
      url: `/${endpoint.path}`,
      schema: endpoint.method === 'GET' ? { querystring: schema } : { body: schema },
      config,
      // The login is checked before the parameters, so a stranger learns nothing of them.
      preValidation: async (req) => {
        req.apiUser = signedUser(ctx, endpoint.method === 'GET' ? req.query : req.body);
        if (req.apiUser === null && !endpoint.open) throw new ApiError(Code.AUTH_FAIL);
      },
      handler: async (req) => {
        const params = endpoint.method === 'GET' ? req.query : req.body;
        return success(
          await endpoint.handle({
            params: params as Static<TObject>,
            uid: req.apiUser,
            address: req.ip,
            log: req.log,
          }),
        );
      },
    });
  }
};
