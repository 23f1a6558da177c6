import { Pressable, type StyleProp, StyleSheet, Text, type ViewStyle } from 'react-native';
import { util } from '../util/util';

/** A control that cannot be used yet. */
export const INACTIVE_GREY = '#C5C8D0';

interface Props {
  title: string;
  /** The form is complete. */
  enabled: boolean;
  activeColor: string;
  onPress: () => void;
  testID: string;
  /** Its size and place. */
  style?: StyleProp<ViewStyle>;
}

/** A form's rounded submit button: in its colour once the form is complete, grey and deaf to taps before. */
export function SubmitButton({ title, enabled, activeColor, onPress, testID, style }: Props) {
  return (
    <Pressable
      onPress={onPress}
      disabled={!enabled}
      role="button"
      testID={testID}
      style={[styles.button, style, { backgroundColor: enabled ? activeColor : INACTIVE_GREY }]}
    >
      <Text style={[styles.title, { fontSize: util.size(16) }]}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { alignItems: 'center', justifyContent: 'center' },
  title: { color: '#FFFFFF', fontWeight: '600' },
});
