import { CANCELLATION_REQUEST } from '../accounts/cancellations';
import type { ServerContext } from '../context';
import { ApiError, Code } from './envelope';
import { checkClock, sameText, smsSignature } from './signature';
import { type ApiCall, type Endpoint, loggedIn, param } from './signedApi';

const PHONE = /^1\d{10}$/;

function phoneParam(value: string): string {
  if (!PHONE.test(value)) throw new ApiError(Code.BAD_REQUEST, '请输入正确的手机号码');
  return value;
}

/** Configuration, SMS codes, the two logins, the user record, bindings and feedback. */
export function accountEndpoints(ctx: ServerContext): Endpoint[] {
  const { users, sms, wx, settings } = ctx;

  const loginAnswer = (uid: number) => ({ uid, token: users.startSession(uid) });
  /** Refuses a phone that another user has bound. */
  const checkPhoneFree = (phone: string, uid: number) => {
    const owner = users.byPhone(phone);
    if (owner && owner.id !== uid) throw new ApiError(Code.PHONE_BOUND);
  };
  /** Spends the WeChat code of the call and answers its identity. */
  const redeemWxCode = (call: ApiCall) => {
    const identity = wx.redeem(param(call, 'code'));
    if (!identity) throw new ApiError(Code.BAD_REQUEST, '微信授权已失效,请重试');
    return identity;
  };

  return [
    {
      path: 'pub/Cfg',
      method: 'GET',
      open: true,
      handle: () => {
        const b = settings.newestBuild;
        return {
          kf_center: { ...settings.contacts },
          new_version: { android: [b.build, b.downloadUrl, b.description, ''] },
        };
      },
    },
    {
      path: 'user/GetSMSCode',
      method: 'GET',
      open: true,
      handle: (call) => {
        const phone = phoneParam(param(call, 'phone'));
        const ctime = param(call, 'ctime');
        const csign = param(call, 'csign');
        if (!sameText(smsSignature(phone, ctime, settings.smsSecret), csign.toLowerCase())) {
          throw new ApiError(Code.BAD_SIGNATURE, '请求校验失败');
        }
        checkClock(/^\d+$/.test(ctime) ? Number(ctime) : Number.NaN);
        // A logged-in caller asks for a code to bind the phone.
        if (call.uid !== null) checkPhoneFree(phone, call.uid);
        const issued = sms.issue(phone);
        if (!issued.ok) throw new ApiError(Code.SMS_TOO_OFTEN);
        if (settings.smsToConsole) {
          console.log(`[sms] verification code for ${phone}: ${issued.code} (valid 5 minutes)`);
        }
        return { sent: true };
      },
    },
    {
      path: 'user/PhoneLogin',
      method: 'GET',
      open: true,
      handle: (call) => {
        if (call.params.phonetoken && !call.params.phone) {
          throw new ApiError(Code.UNSUPPORTED, '暂不支持本机号码一键登录,请使用验证码登录');
        }
        const phone = phoneParam(param(call, 'phone'));
        const vcode = param(call, 'vcode');
        if (!sms.consume(phone, vcode)) throw new ApiError(Code.WRONG_CODE);
        const user = users.byPhone(phone);
        if (user?.flagged) throw new ApiError(Code.ACCOUNT_FLAGGED);
        const uid =
          user?.id ??
          users.create({
            nickname: `用户${phone.slice(-4)}`,
            phone,
            devicemodel: call.params.devicemodel ?? '',
          });
        return loginAnswer(uid);
      },
    },
    {
      path: 'user/WXLogin',
      method: 'GET',
      open: true,
      handle: (call) => {
        const identity = redeemWxCode(call);
        const user = users.byUnionId(identity.unionid);
        if (identity.flagged || user?.flagged) throw new ApiError(Code.ACCOUNT_FLAGGED);
        const uid =
          user?.id ??
          users.create({
            nickname: identity.nickname,
            wxunionid: identity.unionid,
            devicemodel: call.params.devicemodel ?? '',
          });
        return loginAnswer(uid);
      },
    },
    {
      path: 'user/GetUInfo',
      method: 'GET',
      handle: (call) => {
        const user = users.byId(loggedIn(call));
        if (!user) throw new ApiError(Code.AUTH_FAIL);
        const { flagged: _flagged, ...record } = user;
        return record;
      },
    },
    {
      path: 'user/BindWeixin',
      method: 'GET',
      handle: (call) => {
        const uid = loggedIn(call);
        const identity = redeemWxCode(call);
        const owner = users.byUnionId(identity.unionid);
        if (owner && owner.id !== uid) throw new ApiError(Code.WX_BOUND, '该微信已绑定其他账号');
        const user = users.byId(uid);
        if (user?.wxunionid && user.wxunionid !== identity.unionid) {
          throw new ApiError(Code.WX_BOUND, '账号已绑定其他微信');
        }
        users.setUnionId(uid, identity.unionid);
        return { bound: true };
      },
    },
    {
      path: 'user/BindPhone',
      method: 'GET',
      handle: (call) => {
        const uid = loggedIn(call);
        const phone = phoneParam(param(call, 'phone'));
        checkPhoneFree(phone, uid);
        if (!sms.consume(phone, param(call, 'vcode'))) throw new ApiError(Code.WRONG_CODE);
        users.setPhone(uid, phone);
        return { bound: true };
      },
    },
    {
      path: 'user/Feedback',
      method: 'GET',
      handle: (call) => {
        const uid = loggedIn(call);
        const content = param(call, 'content');
        ctx.db.transaction(() => {
          ctx.db
            .prepare(
              'INSERT INTO feedback (uid, title, content, contact, created_at) VALUES (?, ?, ?, ?, ?)',
            )
            .run(uid, call.params.title ?? '', content, call.params.contact ?? '', Date.now());
          // The operator reviews cancellations with the admin command.
          if (content === CANCELLATION_REQUEST) ctx.cancellations.request(uid);
        })();
        return { received: true };
      },
    },
  ];
}
