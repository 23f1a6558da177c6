import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';

export const SMS_HOOK_PATH = '/dev/sms-code';

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/**
 * Local setup only (the devHooks setting): GET /dev/sms-code?phone=… answers
 * { phone, code } with the phone's live SMS code, to loopback callers only.
 */
export function registerDevHooks(app: FastifyInstance, ctx: ServerContext): void {
  if (!ctx.settings.devHooks) return;
  app.get<{ Querystring: { phone?: string } }>(SMS_HOOK_PATH, async (req, reply) => {
    if (!LOOPBACK.has(req.socket.remoteAddress ?? '')) return reply.code(404).send();
    const phone = req.query.phone ?? '';
    const code = ctx.sms.live(phone);
    if (!code) return reply.code(404).send({ phone, code: null });
    return { phone, code };
  });
}
