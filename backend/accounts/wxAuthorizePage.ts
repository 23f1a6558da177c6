import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';

/**
 * Stand-in for WeChat's consent screen.
 *
 * The web platform opens GET /wx/authorize?appid=…&scope=…&state=… in a popup
 * (window.open) or an iframe. The user picks a local test identity (or makes
 * one) and allows, or refuses. The answer page then posts one message to
 * window.opener, or to window.parent when there is no opener, with the target
 * origin of this server (which also serves the app):
 *   { type: 'tindrel-wx-auth', state, code }                 allowed
 *   { type: 'tindrel-wx-auth', state, error: 'refused' }     refused
 * and closes itself when it was a popup. The code works once, for 5 minutes,
 * with user/WXLogin or user/BindWeixin. A client that asks with
 * "Accept: application/json" gets the same record as JSON instead of the page.
 */
export const WX_AUTH_PATH = '/wx/authorize';
export const WX_MESSAGE_TYPE = 'tindrel-wx-auth';

function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );
}

const STYLE = `body{font-family:"WenQuanYi Micro Hei",sans-serif;margin:0;background:#ededed;color:#222}
main{max-width:420px;margin:0 auto;padding:24px 20px}h1{font-size:20px;text-align:center}
p{color:#666;font-size:14px;line-height:1.6}form{background:#fff;border-radius:8px;padding:16px}
label{display:block;padding:10px 0;border-bottom:1px solid #eee}
input[type=text]{width:100%;box-sizing:border-box;padding:8px;margin-top:6px;font-size:15px}
.row{display:flex;gap:12px;margin-top:16px}button{flex:1;padding:12px;font-size:16px;border:0;border-radius:6px}
.allow{background:#07c160;color:#fff}.refuse{background:#f2f2f2;color:#333}.err{color:#c00}`;

function page(title: string, body: string, script = ''): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(title)}</title>
<style>${STYLE}</style></head><body><main>${body}</main>${script}</body></html>`;
}

interface AuthorizeQuery {
  appid?: string;
  state?: string;
}

interface AuthorizeForm extends AuthorizeQuery {
  action?: string;
  identity?: string;
  nickname?: string;
  flagged?: string;
}

function wantsJson(req: FastifyRequest): boolean {
  return (req.headers.accept ?? '').includes('application/json');
}

function answer(req: FastifyRequest, reply: FastifyReply, message: Record<string, string>) {
  const record = { type: WX_MESSAGE_TYPE, ...message };
  if (wantsJson(req)) return reply.send(record);
  const text = message.code ? '授权成功,正在返回应用…' : '已拒绝授权';
  // "<" is escaped so the record cannot end the script element.
  const json = JSON.stringify(record).replace(/</g, '\\u003c');
  const script = `<script>(function(){var m=${json};var t=window.opener||(window.parent!==window?window.parent:null);
if(t){t.postMessage(m,location.origin);if(window.opener)setTimeout(function(){window.close()},300);}})();</script>`;
  return reply.type('text/html; charset=utf-8').send(page('微信授权', `<h1>${text}</h1>`, script));
}

export function registerWxAuthorizePage(app: FastifyInstance, ctx: ServerContext): void {
  const { wx, settings } = ctx;
  if (!settings.wxStandIn) return;

  app.get<{ Querystring: AuthorizeQuery }>(WX_AUTH_PATH, async (req, reply) => {
    const { appid = '', state = '' } = req.query;
    reply.type('text/html; charset=utf-8');
    if (appid !== settings.wxAppId) {
      return reply
        .code(400)
        .send(page('微信授权', '<h1>授权失败</h1><p class="err">应用未注册（appid 无效）。</p>'));
    }
    const choices = wx
      .identities()
      .map(
        (id, i) =>
          `<label><input type="radio" name="identity" value="${escapeHtml(id.unionid)}"${i === 0 ? ' checked' : ''}> ${escapeHtml(id.nickname)}${id.flagged ? '（异常账号）' : ''}</label>`,
      )
      .join('');
    const body = `<h1>微信授权登录</h1><p>Tindrel 申请获得你的公开信息（昵称、头像）。这是本地测试环境的授权页：请选择或新建一个测试微信用户。</p>
<form method="post" action="${WX_AUTH_PATH}">
<input type="hidden" name="appid" value="${escapeHtml(appid)}"><input type="hidden" name="state" value="${escapeHtml(state)}">
${choices}
<label><input type="radio" name="identity" value=""${choices ? '' : ' checked'}> 新建测试用户
<input type="text" name="nickname" maxlength="32" placeholder="昵称"></label>
<label><input type="checkbox" name="flagged" value="1"> 新用户标记为异常账号</label>
<div class="row"><button class="refuse" name="action" value="refuse">拒绝</button>
<button class="allow" name="action" value="allow">允许</button></div></form>`;
    return reply.send(page('微信授权', body));
  });

  app.post<{ Body: AuthorizeForm }>(WX_AUTH_PATH, async (req, reply) => {
    const form = req.body ?? {};
    const state = form.state ?? '';
    if (form.appid !== settings.wxAppId) {
      return reply.code(400).send({ type: WX_MESSAGE_TYPE, state, error: 'invalid appid' });
    }
    if (form.action !== 'allow') return answer(req, reply, { state, error: 'refused' });
    const identity = form.identity
      ? wx.identity(form.identity)
      : wx.createIdentity((form.nickname ?? '').trim() || '微信用户', form.flagged === '1');
    if (!identity) {
      return reply.code(400).send({ type: WX_MESSAGE_TYPE, state, error: 'unknown identity' });
    }
    return answer(req, reply, { state, code: wx.issueCode(identity.unionid) });
  });
}
