/*
 * Collects a phone number and an SMS code and logs in with them, in a sheet over the screen that
 * holds it. The parent decides whether the sheet is visible and what follows a login; the typed
 * values, the agreement tick and the countdown live here. The code button sends the request for a
 * code using the phone and countdown passed to it, while the submit button stays grey until both
 * fields are full. A login then runs through the login manager, which reports the outcome in a
 * callback.
 */
import { useState } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';
import { CloseIcon } from '../../assets/base/BaseIcons';
import { FOCUS_BLUE } from '../config/constants';
import { overlayInstances } from '../ui/overlays/overlayInstances';
import { useTipClearance } from '../ui/overlays/useTipClearance';
import { TextField, type TextFieldProps } from '../ui/widgets/TextField';
import { util } from '../util/util';
import { AGREEMENT_REQUIRED_TIP, AgreementRow } from './AgreementRow';
import { loginmgr } from './loginmgr';
import { CODE_LENGTH, PHONE_LENGTH, SmsCodeButton } from './SmsCodeButton';
import { SubmitButton } from './SubmitButton';
import { useSmsCountdown } from './useSmsCountdown';

interface Props {
  /**
   * When false nothing is drawn, but the component must stay mounted for its state to last.
   */
  visible: boolean;
  /** A login succeeded. */
  onLogin: () => void;
  /** The user closed the sheet. */
  onClose: () => void;
}

/**
 * Phone number and SMS code login. The sheet lives as long as the login
 * screen: what was typed, its tick and the countdown survive closing and
 * reopening, and the fields show the kept values again.
 */
export function PhoneLoginSheet({ visible, onLogin, onClose }: Props) {
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [agreed, setAgreed] = useState(false);
  // Held here and not in the code button, which is unmounted on closing: a reopened sheet goes on
  // with the same countdown.
  const countdown = useSmsCountdown();
  // Checks the length alone, not the digits: 11 characters pass, 10 do not.
  const phoneComplete = phone.length === PHONE_LENGTH;
  const formComplete = phoneComplete && code.length === CODE_LENGTH;
  // Takes the visibility, so that room for tips is claimed just while the sheet is shown.
  const tipClearance = useTipClearance(visible);

  // The checks run from silent to spoken: an incomplete form does nothing, as its button is grey
  // anyway, and a full form without the tick gets a tip. The loading bar comes up after both, so
  // an early return cannot leave it showing.
  const _login = () => {
    if (!formComplete) return;
    if (!agreed) {
      util.tip(AGREEMENT_REQUIRED_TIP);
      return;
    }
    overlayInstances.LoadingBar?.show();
    loginmgr.PhoneLogin(phone, code, false, (ok) => {
      overlayInstances.LoadingBar?.hide();
      // After a failure the sheet stays open with the number and code still filled in, ready for
      // another try.
      if (!ok) return;
      Keyboard.dismiss();
      onLogin();
    });
  };

  // The keyboard is put away first, since closing removes the field that may hold the focus.
  const _close = () => {
    Keyboard.dismiss();
    onClose();
  };

  // Has to stay below the hooks: React needs the same hooks in the same order at each render,
  // hidden or not.
  if (!visible) return null;
  // Shared by both fields, which differ in value, length limit and what sits beside the input.
  const numberField: TextFieldProps = {
    style: [styles.field, { height: util.size(48) }],
    inputStyle: [styles.input, { fontSize: util.size(15) }],
    placeholderTextColor: '#B4B7C0',
    keyboardType: 'numeric',
  };
  // The fields are mounted anew at each opening, so the phone field takes the focus again and both
  // are filled from state.
  return (
    <View style={styles.mask} testID="phone-sheet">
      <View
        {...tipClearance}
        style={[styles.sheet, { height: util.size(330), padding: util.size(20) }]}
      >
        <View style={styles.titleRow}>
          <Text style={[styles.title, { fontSize: util.size(18) }]}>手机号登录</Text>
          <Pressable style={styles.close} onPress={_close} role="button" aria-label="关闭">
            <CloseIcon width={16} height={16} color="#333333" />
          </Pressable>
        </View>
        <TextField
          {...numberField}
          leading={<Text style={[styles.prefix, { fontSize: util.size(15) }]}>+86</Text>}
          value={phone}
          onChangeText={setPhone}
          placeholder="请输入您的手机号码"
          maxLength={PHONE_LENGTH}
          autoFocus
        />
        <TextField
          {...numberField}
          value={code}
          onChangeText={setCode}
          placeholder="请输入验证码"
          maxLength={CODE_LENGTH}
          trailing={
            <SmsCodeButton
              phone={phone}
              countdown={countdown}
              activeColor={FOCUS_BLUE}
              fontSize={14}
              style={[
                styles.codeButton,
                { marginLeft: util.size(12), paddingHorizontal: util.size(12) },
              ]}
            />
          }
        />
        <SubmitButton
          title="登录"
          enabled={formComplete}
          activeColor={FOCUS_BLUE}
          onPress={_login}
          testID="phone-login-button"
          style={{ height: util.size(46), borderRadius: util.size(23), marginTop: util.size(24) }}
        />
        <AgreementRow ticked={agreed} onToggle={() => setAgreed((t) => !t)} />
      </View>
    </View>
  );
}

/**
 * The mask covers the whole parent and aligns its content to the bottom edge, which is why the
 * sheet rounds just its top corners.
 */
const styles = StyleSheet.create({
  mask: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: '#00000066',
    justifyContent: 'flex-end',
  },
  sheet: { backgroundColor: '#FFFFFF', borderTopLeftRadius: 16, borderTopRightRadius: 16 },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { color: '#1A1A1A', fontWeight: '600' },
  close: { width: 30, height: 30, alignItems: 'center', justifyContent: 'center' },
  field: { borderBottomWidth: 1, borderColor: '#E3E5EA', marginTop: 8 },
  prefix: { color: '#1A1A1A', marginRight: 12 },
  input: { color: '#1A1A1A', paddingVertical: 0, alignSelf: 'stretch' },
  codeButton: {
    alignSelf: 'stretch',
    justifyContent: 'center',
    marginVertical: 12,
    borderLeftWidth: 1,
    borderLeftColor: '#E3E5EA',
  },
});
