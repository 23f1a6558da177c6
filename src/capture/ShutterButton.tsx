import { Pressable, StyleSheet, View } from 'react-native';
import { util } from '../util/util';

/** The gap between the ring and the white disc inside it. */
const CORE_GAP = 3;

/** The camera screens' shutter: a white disc in a ring 55 across, greyed while the lens is not open. */
export function ShutterButton({
  onPress,
  disabled,
  ringColor,
  ringWidth,
}: {
  onPress: () => void;
  disabled: boolean;
  ringColor: string;
  ringWidth: number;
}) {
  const ring = util.size(55);
  const core = ring - 2 * (ringWidth + CORE_GAP);
  return (
    <Pressable
      role="button"
      aria-label="拍照"
      testID="shutter"
      onPress={onPress}
      disabled={disabled}
      style={({ pressed }) => [
        styles.shutter,
        {
          width: ring,
          height: ring,
          borderRadius: ring / 2,
          borderWidth: ringWidth,
          borderColor: ringColor,
        },
        pressed && styles.pressed,
        disabled && styles.disabled,
      ]}
    >
      <View style={[styles.core, { width: core, height: core, borderRadius: core / 2 }]} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  shutter: { backgroundColor: 'transparent', alignItems: 'center', justifyContent: 'center' },
  pressed: { transform: [{ scale: 0.92 }] },
  disabled: { opacity: 0.35 },
  core: { backgroundColor: '#FFFFFF' },
});
