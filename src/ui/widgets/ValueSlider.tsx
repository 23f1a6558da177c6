/*
 * Turns touches along a bar into whole numbers between two bounds. A touch and each later move run
 * the same handler, which needs the width stored by the layout event; the result goes to state for
 * drawing and to the caller.
 */
import { useRef, useState } from 'react';
import { type GestureResponderEvent, StyleSheet, View } from 'react-native';

export interface ValueSliderProps {
  min: number;
  max: number;
  initial: number;
  /** Every change of the whole-number value. */
  onChange: (value: number) => void;
  'aria-label'?: string;
}

/**
 * Half of this, 11, is the thumb's negative left margin, which puts its centre on the percentage.
 */
const THUMB = 22;

/** A horizontal slider of whole numbers: tap or drag along the track. */
export function ValueSlider({
  min,
  max,
  initial,
  onChange,
  'aria-label': label,
}: ValueSliderProps) {
  const [value, setValue] = useState(initial);
  const width = useRef(0);
  // Several moves can arrive before a render, so duplicates are checked against this ref, not the
  // state.
  const last = useRef(initial);

  const follow = (e: GestureResponderEvent) => {
    // Before the first layout there is no width to divide by.
    if (width.current <= 0) return;
    const share = Math.min(1, Math.max(0, e.nativeEvent.locationX / width.current));
    // With bounds 10 and 20, a touch at 50 of 200 gives share 0.25, then 12.5, rounded to 13.
    const next = Math.round(min + share * (max - min));
    if (next === last.current) return;
    last.current = next;
    setValue(next);
    onChange(next);
  };

  const share = (value - min) / (max - min);
  return (
    <View
      role="slider"
      aria-label={label}
      aria-valuemin={min}
      aria-valuemax={max}
      aria-valuenow={value}
      style={styles.area}
      onLayout={(e) => {
        width.current = e.nativeEvent.layout.width;
      }}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderGrant={follow}
      onResponderMove={follow}
    >
      <View pointerEvents="none" style={styles.track}>
        <View style={[styles.filled, { width: `${share * 100}%` }]} />
      </View>
      <View pointerEvents="none" style={[styles.thumb, { left: `${share * 100}%` }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, height: 36, justifyContent: 'center' },
  track: { height: 4, borderRadius: 2, backgroundColor: '#E5E6EB', overflow: 'hidden' },
  filled: { height: 4, backgroundColor: '#2F6BFF' },
  thumb: {
    position: 'absolute',
    width: THUMB,
    height: THUMB,
    marginLeft: -THUMB / 2,
    borderRadius: THUMB / 2,
    backgroundColor: '#FFFFFF',
    borderWidth: 1,
    borderColor: '#C9CDD4',
  },
});
