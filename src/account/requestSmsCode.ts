import { httpserver } from '../api/httpserver';
import { util } from '../util/util';
import { failureText } from './failureText';

/** Asks the server to text a login or binding code; `onSent` starts the caller's countdown. */
export function requestSmsCode(phone: string, onSent: () => void): void {
  httpserver.smsCode(phone, (ok, value) => {
    if (ok) {
      util.tip('获取验证码成功', 1.5);
      onSent();
      return;
    }
    util.tip(
      failureText(value, '验证码获取失败,请稍后重试', {
        502: '发送过快,请3分钟后再尝试',
        506: '手机号已被绑定',
      }),
    );
  });
}
