import { type StyleProp, StyleSheet, type ViewStyle } from 'react-native';
import { GuardButton } from './GuardButton';

export interface PillButtonProps {
  title: string;
  onPress: () => void;
  /** Header size (28 high) instead of a bottom bar's (46 high unless `height` says otherwise). */
  small?: boolean;
  height?: number;
  /** The grey-blue of a second action beside a blue one. */
  muted?: boolean;
  /** Where the pill sits: its width, flex and margins. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const SMALL_HEIGHT = 28;
const WIDE_HEIGHT = 46;

/** The app's rounded blue button with white text, guarded against double taps. */
export function PillButton({
  title,
  onPress,
  small = false,
  height = small ? SMALL_HEIGHT : WIDE_HEIGHT,
  muted = false,
  style,
  testID,
}: PillButtonProps) {
  return (
    <GuardButton
      title={title}
      onPress={onPress}
      bgStyle={[
        small ? styles.small : null,
        { height, borderRadius: height / 2 },
        muted ? styles.muted : styles.blue,
        style,
      ]}
      textStyle={small ? styles.smallText : styles.text}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  small: { paddingHorizontal: 14 },
  blue: { backgroundColor: '#2F6BFF' },
  muted: { backgroundColor: '#7D8BA6' },
  text: { color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
  smallText: { color: '#FFFFFF', fontSize: 14, fontWeight: '600' },
});
