/*
 * Offers two ways in that end in the same step: the WeChat button and the phone sheet both call
 * loggedIn on success, which marks the user as logged in and replaces the whole navigation stack.
 * The WeChat way checks this screen's agreement box before it starts and shows the loading bar
 * until the callback comes. The sheet gets only its visibility and two callbacks, so this screen's
 * tick does not reach it.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import logo from '../../assets/base/login_logo.png';
import { AppBar } from '../ui/header/AppBar';
import type { RouteParams } from '../ui/navigation/routeParams';
import { overlayInstances } from '../ui/overlays/overlayInstances';
import { useTipClearance } from '../ui/overlays/useTipClearance';
import { util } from '../util/util';
import { AGREEMENT_REQUIRED_TIP, AgreementRow } from './AgreementRow';
import { loginmgr } from './loginmgr';
import { PhoneLoginSheet } from './PhoneLoginSheet';
import { uinfomgr } from './uinfomgr';

/** WeChat login, or phone login through the sheet; both need the agreement ticked. */
export function LoginScene() {
  const navigation = useNavigation<NativeStackNavigationProp<RouteParams, 'Login'>>();
  // Starts unticked each time the screen is mounted, so consent is given anew.
  const [agreed, setAgreed] = useState(false);
  const [sheetVisible, setSheetVisible] = useState(false);
  // Spread onto the view around the buttons, so that tips stay clear of them.
  const tipClearance = useTipClearance();

  const loggedIn = () => {
    util.tip('登录成功!');
    // Set before the stack is replaced, so the tab bar opens with the user already marked as
    // logged in.
    uinfomgr.setLogged();
    // The stack then holds only the tab bar: the back key cannot return here.
    navigation.reset({ index: 0, routes: [{ name: 'TAB' }] });
  };

  const _wxLogin = () => {
    // The button stays pressable without the tick and explains itself through a tip, instead of
    // being greyed out.
    if (!agreed) {
      util.tip(AGREEMENT_REQUIRED_TIP);
      return;
    }
    overlayInstances.LoadingBar?.show();
    loginmgr.WXLogin(null, (ok) => {
      // Comes down on failure too. This screen adds no tip of its own then and stays open for
      // another try.
      overlayInstances.LoadingBar?.hide();
      if (ok) loggedIn();
    });
  };

  return (
    <View style={styles.screen}>
      <AppBar backgroundColor="#FFFFFF" barStyle="dark-content" />
      <Image
        source={{ uri: logo }}
        style={{ width: util.size(202), height: util.size(200), marginTop: util.size(65) }}
        aria-label="Tindrel"
      />
      <View style={styles.spacer} />
      <View {...tipClearance} style={styles.actions}>
        <Pressable
          onPress={_wxLogin}
          role="button"
          style={[
            styles.wxBtn,
            { width: util.size(315), height: util.size(48), borderRadius: util.size(24) },
          ]}
        >
          <Text style={[styles.wxText, { fontSize: util.size(16) }]}>微信登陆</Text>
        </Pressable>
        <Pressable onPress={() => setSheetVisible(true)} role="link" style={styles.phoneLink}>
          <Text style={[styles.phoneText, { fontSize: util.size(14) }]}>手机号快速登录&gt;</Text>
        </Pressable>
        <View style={{ marginBottom: util.size(30) }}>
          <AgreementRow ticked={agreed} onToggle={() => setAgreed((t) => !t)} />
        </View>
      </View>
      <PhoneLoginSheet
        visible={sheetVisible}
        onLogin={loggedIn}
        onClose={() => setSheetVisible(false)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF', alignItems: 'center' },
  spacer: { flex: 1 },
  actions: { alignItems: 'center' },
  wxBtn: { backgroundColor: '#07C160', alignItems: 'center', justifyContent: 'center' },
  wxText: { color: '#FFFFFF', fontWeight: '600' },
  phoneLink: { paddingVertical: 14 },
  phoneText: { color: '#555667' },
});
