/*
 * Draws the brush controls in a panel that stays mounted and is slid below the bottom edge when
 * hidden. Size, colour, undo and redo go straight to the owner's callbacks; the panel itself
 * remembers only its slide offset and the highlighted colour. Because hiding does not unmount it,
 * that highlight is still there when it comes back. "保存" stores nothing here: it makes the same
 * onHide call as the close icon.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { CloseIcon } from '../../assets/base/BaseIcons';
import { DEFAULT_BRUSH } from '../platform/imageEdit/defaultBrush';
import { ValueSlider } from '../ui/widgets/ValueSlider';

const BRUSH_COLORS = ['#989898', '#4C4C4C', '#970300', '#E31B12', '#B84B02', '#FA6501'];
/**
 * Bounds of the size slider; the default brush size, its starting value, has to lie between them.
 */
const BRUSH_SIZE = { min: 10, max: 100 } as const;

/**
 * Serves as both the panel's height and its hidden offset. The two must stay equal: a smaller
 * offset would leave a strip showing at the bottom.
 */
const PANEL_HEIGHT = 180;
const SLIDE_MS = 300;

export interface BrushPanelProps {
  visible: boolean;
  onSize: (size: number) => void;
  /**
   * Called only when a swatch is tapped, so until then the brush keeps the colour its owner gave
   * it.
   */
  onColor: (color: string) => void;
  onUndo: () => void;
  onRedo: () => void;
  /** Close and "保存" both hide the panel. */
  onHide: () => void;
}

/**
 * One drawing serves both turns: flip mirrors it left to right for redo.
 */
function TurnIcon({ flip }: { flip: boolean }) {
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24" style={flip ? styles.flip : undefined}>
      <Path
        d="M9 7H4V2M4.5 7.5A8 8 0 1 1 4 14"
        stroke="#333333"
        strokeWidth={2}
        fill="none"
        strokeLinecap="round"
      />
    </Svg>
  );
}

/** The brush's size, colour, undo and redo, sliding up from the bottom edge. */
export function BrushPanel({ visible, onSize, onColor, onUndo, onRedo, onHide }: BrushPanelProps) {
  // Kept in a ref so that a render does not restart the slide. It begins at the full height, so a
  // panel mounted hidden never flashes, and one mounted visible slides in.
  const offset = useRef(new Animated.Value(PANEL_HEIGHT)).current;
  // Null until the first tap, so no swatch is marked at first. Undo and redo leave it alone.
  const [chosen, setChosen] = useState<string | null>(null);

  // Starting a timing on the same value stops the one in progress, so a quick toggle turns round
  // from wherever the panel is. The native driver is left out on the web, which has none.
  useEffect(() => {
    Animated.timing(offset, {
      toValue: visible ? 0 : PANEL_HEIGHT,
      duration: SLIDE_MS,
      easing: Easing.linear,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [visible, offset]);

  // Touches and accessibility follow the flag and not the animation: a panel that is still sliding
  // out already ignores taps.
  return (
    <Animated.View
      pointerEvents={visible ? 'auto' : 'none'}
      aria-hidden={!visible}
      style={[styles.panel, { transform: [{ translateY: offset }] }]}
      testID="brush-panel"
    >
      <View style={styles.row}>
        <Text style={styles.label}>大小</Text>
        <ValueSlider
          min={BRUSH_SIZE.min}
          max={BRUSH_SIZE.max}
          initial={DEFAULT_BRUSH.size}
          onChange={onSize}
          aria-label="大小"
        />
      </View>
      <View style={styles.row}>
        <Text style={styles.label}>颜色</Text>
        {BRUSH_COLORS.map((color) => (
          <TouchableOpacity
            key={color}
            role="button"
            aria-label={color}
            aria-selected={chosen === color}
            onPress={() => {
              // The highlight is local and the colour is reported separately; tapping the marked
              // swatch again reports it again.
              setChosen(color);
              onColor(color);
            }}
            style={[styles.swatchBox, chosen === color && styles.swatchChosen]}
          >
            <View style={[styles.swatch, { backgroundColor: color }]} />
          </TouchableOpacity>
        ))}
      </View>
      <View style={styles.buttons}>
        <TouchableOpacity
          role="button"
          aria-label="关闭画笔"
          onPress={onHide}
          style={styles.button}
        >
          <CloseIcon width={22} height={22} color="#333333" />
        </TouchableOpacity>
        <TouchableOpacity role="button" aria-label="撤销" onPress={onUndo} style={styles.button}>
          <TurnIcon flip={false} />
        </TouchableOpacity>
        <TouchableOpacity role="button" aria-label="重做" onPress={onRedo} style={styles.button}>
          <TurnIcon flip />
        </TouchableOpacity>
        <TouchableOpacity role="button" aria-label="保存" onPress={onHide} style={styles.button}>
          <Text style={styles.save}>保存</Text>
        </TouchableOpacity>
      </View>
    </Animated.View>
  );
}

/**
 * Each 24-wide dot sits in a 40-wide box, which enlarges the touch area and carries the highlight.
 */
const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: PANEL_HEIGHT,
    backgroundColor: '#FFFFFF',
    paddingHorizontal: 16,
    justifyContent: 'space-around',
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  label: { width: 44, fontSize: 14, color: '#333333' },
  swatchBox: {
    width: 40,
    height: 40,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  swatchChosen: { backgroundColor: '#E8E8E8' },
  swatch: { width: 24, height: 24, borderRadius: 12 },
  buttons: { flexDirection: 'row', justifyContent: 'space-between' },
  button: { width: 64, height: 40, alignItems: 'center', justifyContent: 'center' },
  save: { fontSize: 15, color: '#2F6BFF', fontWeight: '600' },
  flip: { transform: [{ scaleX: -1 }] },
});
