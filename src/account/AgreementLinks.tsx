import type { GestureResponderEvent, StyleProp, TextStyle } from 'react-native';
import { Text } from 'react-native';
import { ConstVar } from '../config/constants';
import { overlayInstances } from '../ui/overlays/overlayInstances';

function openPage(title: string, url: string, e?: GestureResponderEvent): void {
  // The links sit inside tappable rows: the row must not take the tap too.
  e?.stopPropagation?.();
  overlayInstances.TopH5?.show(title, url);
}

/** "《用户协议》和《隐私政策》", each link opening its page in the web page panel; goes inside a Text. */
export function AgreementLinks({ linkStyle }: { linkStyle: StyleProp<TextStyle> }) {
  return (
    <>
      <Text style={linkStyle} onPress={(e) => openPage('用户协议', ConstVar.USERAGREEMENTURL, e)}>
        《用户协议》
      </Text>
      <Text>和</Text>
      <Text style={linkStyle} onPress={(e) => openPage('隐私政策', ConstVar.PRIVACYURL, e)}>
        《隐私政策》
      </Text>
    </>
  );
}
