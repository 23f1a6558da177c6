/*
 * Holds its children in a sheet fixed to the bottom edge that switches between two heights. A
 * press on the arrow flips one flag and starts two animations towards the matching end: a spring
 * for the height and a timed turn for the arrow. The flag also picks the arrow's accessible name,
 * which therefore changes at once and not when the movement ends.
 */
import { type ReactNode, useRef, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';
import { PanelArrowIcon } from '../../assets/identify/IdentifyIcons';
import { util } from '../util/util';

/**
 * Also the height of the arrow's touch area, which fills the bar from top to bottom.
 */
const BAR_HEIGHT = 75;
/** The raised panel leaves the header and the bottom menu clear. */
const RAISED_MARGIN = 64 + 70;
const TURN_MS = 300;

/**
 * The sheet over the lower half of a result's pages that holds its editor: the
 * arrow in its top bar raises it (spring) or lowers it, and turns with it.
 */
export function ResultPanel({ children }: { children: ReactNode }) {
  const windowHeight = util.deviceHeight;
  const low = windowHeight / 2;
  // A window 800 high gives 400 for the lowered sheet and 800 - 134 = 666 for the raised one. The
  // 70 in the margin is the height of the result menu and has to follow it.
  const high = windowHeight - RAISED_MARGIN;
  const [raised, setRaised] = useState(false);
  // Kept in a ref so that a render in mid-movement does not reset the height.
  const height = useRef(new Animated.Value(low)).current;
  const turn = useRef(new Animated.Value(0)).current;

  const _toggle = () => {
    const next = !raised;
    setRaised(next);
    // Height is a layout property, which the native driver cannot animate. A press during the
    // movement starts from the height reached so far.
    Animated.spring(height, { toValue: next ? high : low, useNativeDriver: false }).start();
    Animated.timing(turn, {
      toValue: next ? 1 : 0,
      duration: TURN_MS,
      easing: Easing.in(Easing.ease),
      useNativeDriver: false,
    }).start();
  };

  // Halfway through the turn, 0.5 gives 90 degrees.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '180deg'] });
  return (
    <Animated.View style={[styles.panel, { height }]} testID="result-panel">
      <View style={[styles.bar, { height: BAR_HEIGHT }]}>
        <Text style={styles.hint}>轻触文字可编辑</Text>
        <Pressable
          role="button"
          aria-label={raised ? '收起' : '展开'}
          onPress={_toggle}
          style={styles.arrow}
        >
          <Animated.View style={{ transform: [{ rotate }] }}>
            <PanelArrowIcon width={24} height={24} color="#666666" />
          </Animated.View>
        </Pressable>
      </View>
      <View style={styles.body}>{children}</View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    shadowColor: '#000000',
    shadowOpacity: 0.12,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: -2 },
    elevation: 8,
    overflow: 'hidden',
  },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: 20,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E3E4E8',
  },
  hint: { color: '#8A8D96', fontSize: 14 },
  arrow: { width: 64, height: BAR_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1 },
});
