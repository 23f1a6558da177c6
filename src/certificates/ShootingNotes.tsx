/*
 * Slides a panel of shooting advice in and out over the camera. The parent owns open, while shown
 * keeps the panel mounted until its closing slide has ended. One animated offset outlives both
 * phases, so a change of direction carries on from where the panel is.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';
import {
  PhotoRemindRight,
  PhotoRemindWrong1,
  PhotoRemindWrong2,
  PhotoRemindWrong3,
  PhotoRemindWrong4,
} from '../../assets/cer/CerIcons';
import { PhraseText } from '../ui/widgets/PhraseText';

/**
 * Also the distance the panel is moved up to hide it: at -200 its lower edge sits exactly on the
 * layer's top edge.
 */
const PANEL_HEIGHT = 200;
/** The panel comes to rest just under the title bar. */
const PANEL_TOP = 44;
const SLIDE_MS = 300;
const EXAMPLE = { width: 71, height: 82 } as const;
const WRONG_EXAMPLES = [PhotoRemindWrong1, PhotoRemindWrong2, PhotoRemindWrong3, PhotoRemindWrong4];

/**
 * The shooting notes over the camera: a dark layer and a white panel that slides
 * down under the title bar while `open`, and back up before it goes. The layer
 * takes taps without acting on them; the title bar above it closes the notes.
 */
export function ShootingNotes({ open, width }: { open: boolean; width: number }) {
  const [shown, setShown] = useState(open);
  // Set during render, so the panel is mounted at once and not after an effect. The test on shown
  // keeps this from repeating.
  if (open && !shown) setShown(true);
  // Only the first value is kept. Notes that are open on mount start at rest; otherwise they start
  // out of sight.
  const offset = useRef(new Animated.Value(open ? PANEL_TOP : -PANEL_HEIGHT)).current;

  useEffect(() => {
    const slide = Animated.timing(offset, {
      toValue: open ? PANEL_TOP : -PANEL_HEIGHT,
      duration: SLIDE_MS,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    slide.start(({ finished }) => {
      // A slide that was stopped reports finished as false, so reopening midway does not unmount
      // the panel. After an opening slide there is nothing to remove.
      if (finished && !open) setShown(false);
    });
    // Stops the running slide before the next one starts, or on unmount, so two never drive the
    // same offset.
    return () => slide.stop();
  }, [open, offset]);

  // Comes after the hooks, which have to run in the same order on every render.
  if (!shown) return null;
  return (
    <View style={styles.layer} testID="shooting-notes">
      <Animated.View
        style={[styles.panel, { width, transform: [{ translateY: offset }] }]}
        testID="shooting-notes-panel"
      >
        <View style={styles.firstRow}>
          <View style={styles.notes}>
            <Text style={styles.heading}>拍摄须知</Text>
            <PhraseText style={styles.text}>
              背靠光源充足的纯色背景墙，距离手机屏幕30CM，正面平视相机镜头，露出双耳开始拍摄
            </PhraseText>
          </View>
          <View role="img" aria-label="正确示例">
            <PhotoRemindRight {...EXAMPLE} />
          </View>
        </View>
        <View style={styles.wrongRow}>
          {WRONG_EXAMPLES.map((Example, i) => (
            <View key={Example.name} role="img" aria-label={`错误示例${i + 1}`}>
              <Example {...EXAMPLE} />
            </View>
          ))}
        </View>
      </Animated.View>
    </View>
  );
}

/**
 * The layer clips its content, so the panel shows only the part that has slid in.
 */
const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.6)',
    overflow: 'hidden',
  },
  panel: {
    position: 'absolute',
    top: 0,
    left: 0,
    height: PANEL_HEIGHT,
    backgroundColor: '#FFFFFF',
    paddingHorizontal: 16,
    paddingVertical: 10,
    justifyContent: 'space-between',
  },
  firstRow: { flexDirection: 'row', alignItems: 'flex-start' },
  notes: { flex: 1, marginRight: 12 },
  heading: { fontSize: 16, fontWeight: '600', color: '#222222' },
  text: { marginTop: 6, fontSize: 13, lineHeight: 19, color: '#555862' },
  wrongRow: { flexDirection: 'row', justifyContent: 'space-between' },
});
