/*
 * Shows a copy of the user record held in component state, read from uinfomgr at mount and again
 * after each user-info broadcast or successful WeChat binding. The phone and WeChat rows act only
 * while their binding is missing. Cancelling the account goes from a confirming alert to a
 * feedback request; only its success clears the record, broadcasts the change, shows the notice
 * and leaves the page. A failure tips and changes nothing else.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { httpserver } from '../api/httpserver';
import { broadcast } from '../config/broadcast';
import { AppEvent } from '../config/constants';
import { platform } from '../platform';
import { PageHeader } from '../ui/header/PageHeader';
import type { RouteParams } from '../ui/navigation/routeParams';
import { overlayInstances } from '../ui/overlays/overlayInstances';
import { util } from '../util/util';
import { Avatar } from './Avatar';
import { failureText } from './failureText';
import { loginmgr } from './loginmgr';
import { SettingsRow } from './SettingsRow';
import { type UserRecord, uinfomgr } from './uinfomgr';

/**
 * Travels as the text of an ordinary feedback message; there is no separate cancellation call
 * here.
 */
const CANCEL_REQUEST = '###请求注销账号###';
const CANCEL_FAILED = '注销申请提交失败，请稍后重试';

/** The logged-in user's avatar, name, phone and WeChat binding, and the cancellation request. */
export function AccountScene() {
  const navigation = useNavigation<NativeStackNavigationProp<RouteParams, 'Account'>>();
  const [user, setUser] = useState<UserRecord | null>(() => uinfomgr.getInfo());

  // The binding page and other code change the record outside this component, so the broadcast is
  // what brings the new values in. The listener is removed on unmount.
  useEffect(() => {
    const sub = broadcast.addListener(AppEvent.USERINFOUPDATEKEY, () =>
      setUser(uinfomgr.getInfo()),
    );
    return () => sub.remove();
  }, []);

  // A missing record, or a phone that is not a string, counts as unbound, which turns the row into
  // a link to the binding page.
  const phone = typeof user?.phone === 'string' ? user.phone : '';
  const wxBound = typeof user?.wxunionid === 'string' && user.wxunionid !== '';

  const _bindWx = () => {
    loginmgr.bindWx((ok) => {
      if (ok) {
        util.tip('绑定成功!');
        // Read again here so that the row turns to bound without waiting for a broadcast.
        setUser(uinfomgr.getInfo());
        return;
      }
      util.tip('微信已注册或被绑定，请更换微信重试！');
    });
  };

  // The request only counts once the server holds it: until then the user stays logged in to try again.
  const _sendCancellation = () => {
    overlayInstances.LoadingBar?.show();
    httpserver.feedBack(CANCEL_REQUEST, '无', (ok, value) => {
      // Hidden before the result is looked at, so that neither outcome leaves the bar up.
      overlayInstances.LoadingBar?.hide();
      if (!ok) {
        util.tip(failureText(value, CANCEL_FAILED));
        return;
      }
      // Cleared before the broadcast, because listeners such as the one above read the record
      // again as soon as they are told.
      uinfomgr.clear();
      broadcast.emit(AppEvent.USERINFOUPDATEKEY);
      platform().alerts.alert(
        '系统提示',
        '您的注销申请，我们将在7个工作日内审核完成，感谢您的使用！',
      );
      navigation.popToTop();
    });
  };

  // Sends nothing itself: the request starts only from the confirming button.
  const _cancelAccount = () => {
    platform().alerts.alert(
      '确定注销账号？',
      '账号注销无法恢复，确认注销请点击确定，否则点击取消',
      [
        { text: '取消', style: 'cancel' },
        { text: '确定', onPress: _sendCancellation },
      ],
    );
  };

  return (
    <View style={styles.page}>
      <PageHeader title="账号管理" backClick={() => navigation.goBack()} />
      <SettingsRow
        title="头像"
        arrow={false}
        detail={<Avatar url={user?.headurl} size={util.size(40)} />}
      />
      <SettingsRow title="昵称" arrow={false} detail={user?.nickname ?? ''} />
      <SettingsRow
        title="手机"
        arrow={phone === ''}
        detail={phone === '' ? '去绑定' : phone}
        onPress={() => {
          // A bound number makes the tap do nothing, since the row stays pressable.
          if (phone === '') navigation.navigate('BindTel');
        }}
      />
      <SettingsRow
        title="微信"
        detail={wxBound ? '已绑定' : '去绑定'}
        onPress={() => {
          if (!wxBound) _bindWx();
        }}
      />
      <View style={styles.spacer} />
      <Pressable
        onPress={_cancelAccount}
        role="button"
        style={{ alignSelf: 'center', padding: util.size(12), marginBottom: util.size(30) }}
      >
        <Text style={[styles.cancel, { fontSize: util.size(14) }]}>注销账号</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F6F8' },
  spacer: { flex: 1 },
  cancel: { color: '#888A93', textDecorationLine: 'underline' },
});
