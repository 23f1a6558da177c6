/*
 * Draws an agreement tick box whose state belongs to the parent: it shows the value it is given
 * and reports taps, storing nothing itself. The links nested in the text stop their own taps from
 * reaching the row, so opening an agreement does not change the tick.
 */
import { Image, Pressable, StyleSheet, Text } from 'react-native';
import agreeOff from '../../assets/base/agree_off.png';
import agreeOn from '../../assets/base/agree_on.png';
import { util } from '../util/util';
import { AgreementLinks } from './AgreementLinks';

/**
 * Never shown by the row itself; it is exported for code that has to insist on the tick.
 */
export const AGREEMENT_REQUIRED_TIP = '请勾选同意用户协议和隐私政策';

/** The tick box with "我已阅读并同意《用户协议》和《隐私政策》"; a tap outside the links toggles it. */
export function AgreementRow({ ticked, onToggle }: { ticked: boolean; onToggle: () => void }) {
  return (
    <Pressable
      style={styles.row}
      onPress={onToggle}
      role="checkbox"
      aria-checked={ticked}
      testID="agreement-row"
    >
      <Image
        source={{ uri: ticked ? agreeOn : agreeOff }}
        style={{ width: util.size(14), height: util.size(14), marginRight: util.size(5) }}
      />
      <Text style={[styles.text, { fontSize: util.size(12) }]}>
        我已阅读并同意
        <AgreementLinks linkStyle={styles.link} />
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingVertical: 8 },
  text: { color: '#8A8C99' },
  link: { color: '#005CFF' },
});
