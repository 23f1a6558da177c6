/*
 * Draws the signed-in user's page and handles logging out. The user record lives in uinfomgr; the
 * screen keeps a copy in state and reads it again whenever the user-info event is broadcast.
 * Pull-to-refresh and logout therefore never set the user here: they change uinfomgr, and the
 * event brings the result back. Logout runs from its row through a confirmation to logoutToHome,
 * which needs its steps in order.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import {
  AccountRowIcon,
  AgreementRowIcon,
  LogoutRowIcon,
  PrivacyRowIcon,
  ServiceRowIcon,
} from '../../assets/base/MineIcons';
import { broadcast } from '../config/broadcast';
import { AppEvent, ConstVar } from '../config/constants';
import { platform } from '../platform';
import { PageHeader } from '../ui/header/PageHeader';
import { navigationRef } from '../ui/navigation/navigationRef';
import type { RouteParams } from '../ui/navigation/routeParams';
import { overlayInstances } from '../ui/overlays/overlayInstances';
import { usePanelBackKey } from '../ui/overlays/usePanelBackKey';
import { Gradient } from '../ui/widgets/Gradient';
import { RefreshScroll } from '../ui/widgets/RefreshScroll';
import { util } from '../util/util';
import { Avatar } from './Avatar';
import { SettingsRow } from './SettingsRow';
import { type UserRecord, uinfomgr } from './uinfomgr';

const BAND_COLORS = ['#2F6BFF', '#5AA0FF'] as const;

/** Forgets the login and returns to a fresh tab shell on the Home tab. */
export function logoutToHome(): void {
  uinfomgr.clear();
  // Comes after the clear because listeners read the record back from uinfomgr, and clear itself
  // broadcasts nothing; emitted earlier, the event could hand them the old user.
  broadcast.emit(AppEvent.USERINFOUPDATEKEY);
  overlayInstances.tabCameraBtn?.setHide(true);
  // Replaces the whole navigation state, so the back key cannot return to a page opened while
  // logged in.
  navigationRef.reset({ index: 0, routes: [{ name: 'TAB' }] });
}

/** Who is logged in, the account and service pages, the agreement pages and logout. */
export function MineScene() {
  const navigation = useNavigation<NativeStackNavigationProp<RouteParams>>();
  const [user, setUser] = useState<UserRecord | null>(() => uinfomgr.getInfo());
  const [refreshing, setRefreshing] = useState(false);
  // Read anew on each render, not held in state. It tests the record's id, so a record whose id is
  // null leaves `user` set but still counts as logged out.
  const loggedIn = uinfomgr.checkIsLogin();

  useEffect(() => {
    const sub = broadcast.addListener(AppEvent.USERINFOUPDATEKEY, () =>
      setUser(uinfomgr.getInfo()),
    );
    return () => sub.remove();
  }, []);
  // The page panel may be open over any tab: the back key closes it first.
  usePanelBackKey();

  const _refresh = () => {
    setRefreshing(true);
    // The callback gets null on failure, also when nobody is logged in, so the spinner stops then
    // too. On success it runs before uinfomgr holds the new record, so it must not read getInfo;
    // the broadcast that follows delivers the record.
    uinfomgr.httpUpdateUserinfo(true, () => setRefreshing(false));
  };

  const _logout = () => {
    platform().alerts.alert('确定退出登陆？', '', [
      { text: '取消', style: 'cancel' },
      { text: '确定', onPress: logoutToHome },
    ]);
  };

  // In design units the 60 avatar centred in the 100 band leaves 20 above and below, matching the
  // horizontal padding of 20.
  const bandHeight = util.size(100);
  const avatarSize = util.size(60);
  return (
    <View style={styles.page}>
      <PageHeader title="我的" hideback />
      <RefreshScroll refreshing={refreshing} onRefresh={_refresh} style={styles.page}>
        <View style={[styles.band, { height: bandHeight, paddingHorizontal: util.size(20) }]}>
          <Gradient colors={BAND_COLORS} />
          <Avatar url={loggedIn ? user?.headurl : undefined} size={avatarSize} />
          <Pressable
            onPress={() => {
              if (!loggedIn) navigation.navigate('Login');
            }}
            role={loggedIn ? undefined : 'button'}
            style={{ marginLeft: util.size(14), flexShrink: 1 }}
          >
            <Text style={[styles.name, { fontSize: util.size(20) }]} numberOfLines={1}>
              {loggedIn ? (user?.nickname ?? '') : '注册/登录'}
            </Text>
          </Pressable>
        </View>
        <SettingsRow
          title="账号管理"
          icon={AccountRowIcon}
          onPress={() => navigation.navigate(loggedIn ? 'Account' : 'Login')}
        />
        <SettingsRow
          title="客服中心"
          icon={ServiceRowIcon}
          onPress={() => navigation.navigate('Kefu')}
        />
        <SettingsRow
          title="用户协议"
          icon={AgreementRowIcon}
          onPress={() => overlayInstances.TopH5?.show('用户协议', ConstVar.USERAGREEMENTURL)}
        />
        <SettingsRow
          title="隐私政策"
          icon={PrivacyRowIcon}
          onPress={() => overlayInstances.TopH5?.show('隐私政策', ConstVar.PRIVACYURL)}
        />
        {loggedIn ? <SettingsRow title="退出账号" icon={LogoutRowIcon} onPress={_logout} /> : null}
        <Text style={[styles.version, { fontSize: util.size(13), marginTop: util.size(30) }]}>
          {`v 1.${util.getAppBuild()}.${ConstVar.JSVERSION}`}
        </Text>
      </RefreshScroll>
    </View>
  );
}

/**
 * Only fixed values belong here; sizes that go through util.size are worked out during render.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  band: { flexDirection: 'row', alignItems: 'center', overflow: 'hidden' },
  name: { color: '#FFFFFF', fontWeight: '700' },
  version: { color: '#9A9CA5', textAlign: 'center', textDecorationLine: 'underline' },
});
