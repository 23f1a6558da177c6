/*
 * Collects a phone number and an SMS code and binds the number to the current user. Both texts
 * live in component state, and their lengths decide whether the form can be submitted. The code
 * button works from the same phone value and from a countdown held by this screen. Success asks
 * for fresh user data and goes back; failure shows a tip and leaves both inputs as they were.
 */
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { Keyboard, Pressable, StyleSheet, Text } from 'react-native';
import { httpserver } from '../api/httpserver';
import { PageHeader } from '../ui/header/PageHeader';
import { TextField, type TextFieldProps } from '../ui/widgets/TextField';
import { util } from '../util/util';
import { CODE_LENGTH, PHONE_LENGTH, SmsCodeButton } from './SmsCodeButton';
import { SubmitButton } from './SubmitButton';
import { uinfomgr } from './uinfomgr';
import { useSmsCountdown } from './useSmsCountdown';

const CODE_ACTIVE = '#FF8A00';
const SUBMIT_ACTIVE = '#FF5A36';

/** Binds a phone number to the logged-in user with an SMS code. */
export function BindTelScene() {
  const navigation = useNavigation();
  const [phone, setPhone] = useState('');
  const [yzm, setYzm] = useState('');
  // Held here and handed to the code button, so the countdown belongs to the screen and not to the
  // button.
  const countdown = useSmsCountdown();
  // Only the length is checked. The numeric keyboard is a hint to the device and does not keep
  // other characters out, for instance when text is pasted.
  const isPhoneAvailable = phone.length === PHONE_LENGTH;
  // Worked out on each render instead of being stored, so it cannot lag behind the inputs. A full
  // phone number with a code one digit short still gives false.
  const isDataAvailable = isPhoneAvailable && yzm.length === CODE_LENGTH;

  const _bind = () => {
    // Repeats the button's own condition, so an incomplete form sends nothing even if the handler
    // is called.
    if (!isDataAvailable) return;
    Keyboard.dismiss();
    // The answer is ignored: whatever the cause of a failure, the user sees the same tip.
    httpserver.bindPhone(phone, yzm, (ok, _answer) => {
      if (!ok) {
        util.tip('请检查手机号是否已被绑定!');
        return;
      }
      util.tip('绑定成功!');
      // The new number is not written into the record here; uinfomgr is asked to update it. The
      // call is not awaited, so the screen closes without waiting for that update.
      uinfomgr.httpUpdateUserinfo(true);
      navigation.goBack();
    });
  };

  // Shared by both rows. Style arrays may be nested, so the phone row can add its top margin
  // without altering this base.
  const rowStyle = [styles.row, { height: util.size(52), paddingHorizontal: util.size(16) }];
  // Spread first into each field, so props written after it add to these or override them.
  const numberInput: TextFieldProps = {
    inputStyle: [styles.input, { fontSize: util.size(15) }],
    placeholderTextColor: '#B4B7C0',
    keyboardType: 'numeric',
  };
  // The whole page is pressable so that a tap on empty space closes the keyboard. Setting
  // accessible to false keeps screen readers from treating the page as one single element and
  // hiding the fields inside it.
  return (
    <Pressable style={styles.page} onPress={Keyboard.dismiss} accessible={false}>
      <PageHeader title="绑定手机号" backClick={() => navigation.goBack()} />
      <TextField
        {...numberInput}
        style={[rowStyle, { marginTop: util.size(12) }]}
        leading={
          <Text
            style={[
              styles.pill,
              {
                fontSize: util.size(14),
                paddingHorizontal: util.size(10),
                marginRight: util.size(12),
              },
            ]}
          >
            +86
          </Text>
        }
        value={phone}
        onChangeText={setPhone}
        placeholder="请输入您的手机号码"
        maxLength={PHONE_LENGTH}
      />
      <TextField
        {...numberInput}
        style={rowStyle}
        leading={
          <Text style={[styles.caption, { fontSize: util.size(15), marginRight: util.size(12) }]}>
            验证码
          </Text>
        }
        value={yzm}
        onChangeText={setYzm}
        placeholder="请输入验证码"
        maxLength={CODE_LENGTH}
        trailing={
          <SmsCodeButton
            phone={phone}
            countdown={countdown}
            activeColor={CODE_ACTIVE}
            outlined
            dismissKeyboard
            fontSize={13}
            style={[
              styles.codeBtn,
              {
                paddingHorizontal: util.size(10),
                height: util.size(32),
                marginLeft: util.size(12),
              },
            ]}
          />
        }
      />
      <SubmitButton
        title="绑定"
        enabled={isDataAvailable}
        activeColor={SUBMIT_ACTIVE}
        onPress={_bind}
        testID="bind-phone-button"
        style={[
          styles.submit,
          {
            width: util.size(250),
            height: util.size(42),
            borderRadius: util.size(21),
            marginTop: util.size(40),
          },
        ]}
      />
    </Pressable>
  );
}

/**
 * The cursor setting on the page keeps the full-screen Pressable from showing a hand pointer
 * everywhere on the web.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F6F8', cursor: 'auto' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderBottomWidth: 1,
    borderColor: '#EEEEF2',
  },
  pill: {
    backgroundColor: '#EEEFF2',
    borderRadius: 12,
    paddingVertical: 3,
    color: '#555667',
    overflow: 'hidden',
  },
  caption: { color: '#333333' },
  input: { color: '#1A1A1A', paddingVertical: 0, alignSelf: 'stretch' },
  codeBtn: { borderWidth: 1, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  submit: { alignSelf: 'center' },
});
