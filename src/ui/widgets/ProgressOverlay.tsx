/*
 * Shows a busy box for as long as the parent passes a text. Only null hides it: an empty string
 * still draws the cover and the spinner.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { util } from '../../util/util';

/** Covers the whole screen, blocking touches, with a spinner and `text`; hidden without a text. */
export function ProgressOverlay({ text }: { text: string | null }) {
  if (text === null) return null;
  // The box scales with the device width: 400 gives 280 by 160.
  const w = util.deviceWidth;
  return (
    <View style={styles.cover} testID="progress-overlay">
      <View style={[styles.box, { width: w * 0.7, height: w * 0.4 }]}>
        <ActivityIndicator size="large" color="#FFFFFF" />
        <Text style={styles.text}>{text}</Text>
      </View>
    </View>
  );
}

/**
 * The cover fills its parent, so it must be mounted in a full-screen one. Android also orders
 * views by `elevation`, hence both values.
 */
const styles = StyleSheet.create({
  cover: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1000,
    elevation: 1000,
  },
  box: {
    borderRadius: 10,
    backgroundColor: 'rgba(0,0,0,0.7)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: '#FFFFFF', fontSize: 20, marginTop: 14 },
});
