import { Keyboard, Pressable, type StyleProp, Text, type ViewStyle } from 'react-native';
import { util } from '../util/util';
import { requestSmsCode } from './requestSmsCode';
import { INACTIVE_GREY } from './SubmitButton';
import type { SmsCountdown } from './useSmsCountdown';

/** A mainland mobile number: a code can be asked for once it has all its digits. */
export const PHONE_LENGTH = 11;
/** The SMS code the server texts. */
export const CODE_LENGTH = 4;

interface Props {
  phone: string;
  /** Held by the screen: the wait outlives the button while the screen lives. */
  countdown: SmsCountdown;
  /** Of the title, and of the outline where there is one, while a code can be asked for. */
  activeColor: string;
  /** The button's outline takes the title's colour. */
  outlined?: boolean;
  /** Close the keyboard before asking. */
  dismissKeyboard?: boolean;
  /** In design units. */
  fontSize: number;
  style?: StyleProp<ViewStyle>;
}

/**
 * Asks the server to text a code to `phone`, then shows the wait until the
 * next one may be asked for; grey and deaf to taps until the number is
 * complete and while the wait runs.
 */
export function SmsCodeButton({
  phone,
  countdown,
  activeColor,
  outlined = false,
  dismissKeyboard = false,
  fontSize,
  style,
}: Props) {
  const enabled = phone.length === PHONE_LENGTH && !countdown.counting;
  const color = enabled ? activeColor : INACTIVE_GREY;

  const _getCode = () => {
    if (!enabled) return;
    if (dismissKeyboard) Keyboard.dismiss();
    requestSmsCode(phone, countdown.start);
  };

  return (
    <Pressable
      onPress={_getCode}
      disabled={!enabled}
      role="button"
      testID="sms-code-button"
      style={[style, outlined && { borderColor: color }]}
    >
      <Text style={{ fontSize: util.size(fontSize), color }} testID="sms-code-title">
        {countdown.title}
      </Text>
    </Pressable>
  );
}
