/*
 * Builds the list of account endpoints, each with its declared parameters and a handler that
 * returns the answer's data or throws ApiError to refuse. Both logins take the same path: spend a
 * one-time code, refuse a flagged account, find or create the user, start a session. The two
 * binding handlers spend the same kinds of code but write to the logged-in user instead. The send
 * limiter and the small helpers are shared by the handlers of one accountEndpoints call.
 */
import { Type } from '@sinclair/typebox';
import { CANCELLATION_REQUEST } from '../accounts/cancellations';
import { SendLimits } from '../accounts/sendLimits';
import type { ServerContext } from '../context';
import { ApiError, Code } from './envelope';
import { checkClock, sameText, smsSignature } from './signature';
import { type Endpoint, endpoint, loggedIn, optionalText, text } from './signedApi';

const PHONE = { pattern: '^1\\d{10}$', maxLength: 11 };
const BAD_PHONE = { phone: '请输入正确的手机号码' };
/** A one-time code as typed; a code of odd characters is a wrong code, not a malformed request. */
const VCODE = { maxLength: 16 };
const DEVICE_MODEL = optionalText(128);

/** Configuration, SMS codes, the two logins, the user record, bindings and feedback. */
export function accountEndpoints(ctx: ServerContext): Endpoint[] {
  const { users, sms, wx, settings } = ctx;
  // The counts live in memory with this list of endpoints, so a restart begins them afresh.
  const sendLimits = new SendLimits(settings.smsPerAddressPerMinute, settings.smsPerMinute);

  const loginAnswer = (uid: number) => ({ uid, token: users.startSession(uid) });
  /** Refuses a phone that another user has bound. */
  const checkPhoneFree = (phone: string, uid: number) => {
    // A phone bound to the same user passes, so binding it again is not an error.
    const owner = users.byPhone(phone);
    if (owner && owner.id !== uid) throw new ApiError(Code.PHONE_BOUND);
  };
  /** Spends a WeChat code and answers its identity. */
  const redeemWxCode = (code: string) => {
    // redeem deletes the code at once, so a login or binding refused after this point needs a new
    // one.
    const identity = wx.redeem(code);
    if (!identity) throw new ApiError(Code.BAD_REQUEST, '微信授权已失效,请重试');
    return identity;
  };

  return [
    endpoint({
      path: 'pub/Cfg',
      method: 'GET',
      open: true,
      params: {},
      handle: () => {
        const b = settings.newestBuild;
        return {
          kf_center: { ...settings.contacts },
          new_version: { android: [b.build, b.downloadUrl, b.description, ''] },
        };
      },
    }),
    endpoint({
      path: 'user/GetSMSCode',
      method: 'GET',
      open: true,
      params: { phone: text(PHONE), ctime: text({ pattern: '^\\d{1,16}$' }), csign: text() },
      invalid: BAD_PHONE,
      handle: ({ params, uid, address, log }) => {
        const { phone, ctime, csign } = params;
        // The signature is computed over phone and ctime together, so one made for another phone
        // or time does not fit. csign is accepted in either letter case.
        if (!sameText(smsSignature(phone, ctime, settings.smsSecret), csign.toLowerCase())) {
          throw new ApiError(Code.BAD_SIGNATURE, '请求校验失败');
        }
        checkClock(Number(ctime));
        // A logged-in caller asks for a code to bind the phone.
        if (uid !== null) checkPhoneFree(phone, uid);
        // This follows the signature, clock and ownership checks, so requests refused there use up
        // no allowance. It precedes sms.issue, so a request turned down by the resend interval
        // still counts against both limits.
        if (!sendLimits.admit(address)) {
          throw new ApiError(Code.SMS_TOO_OFTEN, '获取验证码过于频繁,请稍后再试');
        }
        const issued = sms.issue(phone);
        if (!issued.ok) throw new ApiError(Code.SMS_TOO_OFTEN);
        if (settings.smsToConsole) {
          log.info(`SMS verification code for ${phone}: ${issued.code} (valid 5 minutes)`);
        }
        return { sent: true };
      },
    }),
    endpoint({
      path: 'user/PhoneLogin',
      method: 'GET',
      open: true,
      params: {
        phone: Type.Optional(text(PHONE)),
        vcode: Type.Optional(text(VCODE)),
        phonetoken: optionalText(4096),
        devicemodel: DEVICE_MODEL,
      },
      invalid: BAD_PHONE,
      handle: ({ params }) => {
        const { phone, vcode, phonetoken } = params;
        // A phonetoken without a phone gets its own refusal; when a phone is present, the token is
        // ignored and the code decides.
        if (phonetoken && !phone) {
          throw new ApiError(Code.UNSUPPORTED, '暂不支持本机号码一键登录,请使用验证码登录');
        }
        if (!phone) throw new ApiError(Code.BAD_REQUEST, '缺少参数phone');
        if (!vcode) throw new ApiError(Code.BAD_REQUEST, '缺少参数vcode');
        // The code is spent before the account is looked up, so a flagged account is revealed only
        // to someone who entered the right code, and that code is used up.
        if (!sms.consume(phone, vcode)) throw new ApiError(Code.WRONG_CODE);
        const user = users.byPhone(phone);
        if (user?.flagged) throw new ApiError(Code.ACCOUNT_FLAGGED);
        // The first login with a phone creates its account, named after the last four digits:
        // 13900001234 becomes 用户1234.
        const uid =
          user?.id ??
          users.create({
            nickname: `用户${phone.slice(-4)}`,
            phone,
            devicemodel: params.devicemodel ?? '',
          });
        return loginAnswer(uid);
      },
    }),
    endpoint({
      path: 'user/WXLogin',
      method: 'GET',
      open: true,
      params: { code: text(), devicemodel: DEVICE_MODEL },
      handle: ({ params }) => {
        const identity = redeemWxCode(params.code);
        const user = users.byUnionId(identity.unionid);
        // Either flag refuses the login. The identity's flag matters on a first login, when there
        // is no user yet; the user's own flag matters even if the identity carries none.
        if (identity.flagged || user?.flagged) throw new ApiError(Code.ACCOUNT_FLAGGED);
        const uid =
          user?.id ??
          users.create({
            nickname: identity.nickname,
            wxunionid: identity.unionid,
            devicemodel: params.devicemodel ?? '',
          });
        return loginAnswer(uid);
      },
    }),
    endpoint({
      path: 'user/GetUInfo',
      method: 'GET',
      params: {},
      handle: (call) => {
        const user = users.byId(loggedIn(call));
        if (!user) throw new ApiError(Code.AUTH_FAIL);
        // Takes the flag out, so the answer holds just the UserRecord fields.
        const { flagged: _flagged, ...record } = user;
        return record;
      },
    }),
    endpoint({
      path: 'user/BindWeixin',
      method: 'GET',
      params: { code: text() },
      handle: (call) => {
        const uid = loggedIn(call);
        const identity = redeemWxCode(call.params.code);
        // Two checks keep the pairing one to one: the WeChat identity must not belong to another
        // user, and this user must not already have a different one. Repeating an existing binding
        // passes both.
        const owner = users.byUnionId(identity.unionid);
        if (owner && owner.id !== uid) throw new ApiError(Code.WX_BOUND, '该微信已绑定其他账号');
        const user = users.byId(uid);
        if (user?.wxunionid && user.wxunionid !== identity.unionid) {
          throw new ApiError(Code.WX_BOUND, '账号已绑定其他微信');
        }
        users.setUnionId(uid, identity.unionid);
        return { bound: true };
      },
    }),
    endpoint({
      path: 'user/BindPhone',
      method: 'GET',
      params: { phone: text(PHONE), vcode: text(VCODE) },
      invalid: BAD_PHONE,
      handle: (call) => {
        const uid = loggedIn(call);
        const { phone, vcode } = call.params;
        // Checked before the code is consumed, so a phone taken by another user costs no code and
        // adds no wrong entry.
        checkPhoneFree(phone, uid);
        if (!sms.consume(phone, vcode)) throw new ApiError(Code.WRONG_CODE);
        // Unlike a WeChat binding, a phone bound earlier is replaced by the new one.
        users.setPhone(uid, phone);
        return { bound: true };
      },
    }),
    endpoint({
      path: 'user/Feedback',
      method: 'GET',
      params: {
        title: optionalText(200),
        content: text({ maxLength: 4000 }),
        contact: optionalText(200),
      },
      handle: (call) => {
        const uid = loggedIn(call);
        const { title, content, contact } = call.params;
        // The feedback row and the cancellation it may ask for are stored together or not at all.
        // Only content equal to the whole request text files a cancellation; the same text inside
        // a longer message stays plain feedback.
        ctx.db.transaction(() => {
          ctx.db
            .prepare(
              'INSERT INTO feedback (uid, title, content, contact, created_at) VALUES (?, ?, ?, ?, ?)',
            )
            .run(uid, title ?? '', content, contact ?? '', Date.now());
          // The operator reviews cancellations with the admin command.
          if (content === CANCELLATION_REQUEST) ctx.cancellations.request(uid);
        })();
        return { received: true };
      },
    }),
  ] satisfies Endpoint[];
}
