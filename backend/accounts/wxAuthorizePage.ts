import * as crypto from 'node:crypto';
import fastifyCookie from '@fastify/cookie';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { sameText } from '../api/signature';
import type { ServerContext } from '../context';
import { WxAccounts } from './wechat';

/**
 * Stand-in for WeChat's consent screen.
 *
 * Local setup only (the wxStandIn setting). Like WeChat, it knows its user: an
 * identity belongs to the browser that made it, through an HttpOnly,
 * SameSite=Strict cookie of the page's own holding a random key; the page shows
 * that browser's identity only (or lets a browser without one make one), never
 * another's and never a union id.
 *
 * The web platform opens GET /wx/authorize?appid=…&scope=…&state=… in a popup
 * (window.open) or an iframe. The form it shows carries a consent token bound
 * to the browser and the state, so a code is only ever issued for the request
 * this browser was shown. The user allows or refuses; the answer page then posts one message to
 * window.opener, or to window.parent when there is no opener, with the target
 * origin of this server (which also serves the app):
 *   { type: 'tindrel-wx-auth', state, code }                 allowed
 *   { type: 'tindrel-wx-auth', state, error: 'refused' }     refused
 * and closes itself when it was a popup. The code works once, for a minute,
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
.allow{background:#07c160;color:#fff}.refuse{background:#f2f2f2;color:#333}.err{color:#c00}
.note{background:#fff7e0;color:#8a5a00;border-radius:6px;padding:8px 10px}`;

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
  consent?: string;
  nickname?: string;
  flagged?: string;
}

/** The stand-in's own cookie: the browser's key. */
const BROWSER_COOKIE = 'tindrel_wx_browser';
const COOKIE_OPTIONS = {
  httpOnly: true,
  sameSite: 'strict',
  path: WX_AUTH_PATH,
  maxAge: 365 * 24 * 3600,
} as const;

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

const STAND_IN_NOTICE = '<p class="note">这是本地测试环境中代替微信的授权页，并非微信。</p>';

export interface WxAuthorizeOptions {
  ctx: ServerContext;
}

/** The stand-in consent page at /wx/authorize, when the settings turn it on. */
export const wxAuthorizePage: FastifyPluginAsync<WxAuthorizeOptions> = async (scope, { ctx }) => {
  const { wx, settings } = ctx;
  if (!settings.wxStandIn) return;
  await scope.register(fastifyCookie);
  /** Signs consent tokens; a restart voids the forms open at that time. */
  const consentKey = crypto.randomBytes(32);
  const consentFor = (browserKey: string, state: string) =>
    crypto.createHmac('sha256', consentKey).update(`${browserKey}\n${state}`).digest('hex');

  scope.get<{ Querystring: AuthorizeQuery }>(WX_AUTH_PATH, async (req, reply) => {
    const { appid = '', state = '' } = req.query;
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-store');
    if (appid !== settings.wxAppId) {
      return reply
        .code(400)
        .send(page('微信授权', '<h1>授权失败</h1><p class="err">应用未注册（appid 无效）。</p>'));
    }
    let browserKey = req.cookies[BROWSER_COOKIE] ?? '';
    if (!/^[0-9a-f]{64}$/.test(browserKey)) {
      browserKey = WxAccounts.newBrowserKey();
      reply.setCookie(BROWSER_COOKIE, browserKey, COOKIE_OPTIONS);
    }
    const identity = wx.identityOf(browserKey);
    const who = identity
      ? `<p>将以「${escapeHtml(identity.nickname)}」${identity.flagged ? '（异常账号）' : ''}的身份登录。</p>`
      : `<label>新建测试微信用户
<input type="text" name="nickname" maxlength="32" placeholder="昵称"></label>
<label><input type="checkbox" name="flagged" value="1"> 标记为异常账号</label>`;
    const body = `<h1>微信授权登录</h1>${STAND_IN_NOTICE}<p>Tindrel 申请获得你的公开信息（昵称、头像）。</p>
<form method="post" action="${WX_AUTH_PATH}">
<input type="hidden" name="appid" value="${escapeHtml(appid)}"><input type="hidden" name="state" value="${escapeHtml(state)}">
<input type="hidden" name="consent" value="${consentFor(browserKey, state)}">
${who}
<div class="row"><button class="refuse" name="action" value="refuse">拒绝</button>
<button class="allow" name="action" value="allow">允许</button></div></form>`;
    return reply.send(page('微信授权', body));
  });

  scope.post<{ Body: AuthorizeForm }>(WX_AUTH_PATH, async (req, reply) => {
    const form = req.body ?? {};
    const state = form.state ?? '';
    if (form.appid !== settings.wxAppId) {
      return reply.code(400).send({ type: WX_MESSAGE_TYPE, state, error: 'invalid appid' });
    }
    const browserKey = req.cookies[BROWSER_COOKIE] ?? '';
    if (!browserKey || !sameText(form.consent ?? '', consentFor(browserKey, state))) {
      return reply.code(403).send({ type: WX_MESSAGE_TYPE, state, error: 'consent expired' });
    }
    if (form.action !== 'allow') return answer(req, reply, { state, error: 'refused' });
    const identity =
      wx.identityOf(browserKey) ??
      wx.createIdentity(
        browserKey,
        (form.nickname ?? '').trim().slice(0, 32) || '微信用户',
        form.flagged === '1',
      );
    return answer(req, reply, { state, code: wx.issueCode(identity.unionid) });
  });
};
