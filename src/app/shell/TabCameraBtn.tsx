/*
 * Draws the round gradient button and publishes a handle in `overlayInstances`, through which
 * other code can hide or show it without props. The button does not act on a tap itself: it
 * broadcasts an event and leaves the response to whoever listens. Its visibility is local state,
 * changed only through that handle.
 */
import { useLayoutEffect, useState } from 'react';
import { StyleSheet, TouchableOpacity, View } from 'react-native';
import Svg, { Circle, Defs, LinearGradient, Stop } from 'react-native-svg';
import { CameraIcon } from '../../../assets/base/BaseIcons';
import { broadcast } from '../../config/broadcast';
import { AppEvent } from '../../config/constants';
import { overlayInstances } from '../../ui/overlays/overlayInstances';
import { util } from '../../util/util';

const DIAMETER = 55;
const ICON_SIZE = 22;

/** The round camera button floating over the middle of the tab bar. */
export function TabCameraBtn() {
  const [hidden, setHidden] = useState(false);
  // Registered before any passive effect runs, like the other overlays, so start-up code finds it.
  useLayoutEffect(() => {
    // The state setter keeps its identity for the component's lifetime, so registering it once is
    // enough.
    overlayInstances.tabCameraBtn = { setHide: setHidden };
    // Clearing the handle on unmount lets callers using `?.` skip the call.
    return () => {
      overlayInstances.tabCameraBtn = null;
    };
  }, []);
  // Comes after the hooks, so they run on every render. The component stays mounted while hidden,
  // and its handle can still bring the button back.
  if (hidden) return null;

  // The scaled diameter sets the touch area, the corner radius and the circle alike, keeping them
  // aligned.
  const d = util.size(DIAMETER);
  return (
    <View pointerEvents="box-none" style={styles.dock}>
      <TouchableOpacity
        role="button"
        aria-label="拍照"
        activeOpacity={0.75}
        onPress={() => broadcast.emit(AppEvent.TAB_CAMERA_PRESS)}
        style={[styles.button, { width: d, height: d, borderRadius: d / 2 }]}
        testID="tabCameraBtn"
      >
        <Svg width={d} height={d} style={StyleSheet.absoluteFill}>
          <Defs>
            <LinearGradient id="tabCameraFill" x1="0" y1="0" x2="0" y2="1">
              <Stop offset="0" stopColor="#00A4FF" />
              <Stop offset="1" stopColor="#005CFF" />
            </LinearGradient>
          </Defs>
          <Circle cx={d / 2} cy={d / 2} r={d / 2} fill="url(#tabCameraFill)" />
        </Svg>
        <View style={styles.icon}>
          <CameraIcon width={ICON_SIZE} height={ICON_SIZE} color="#FFFFFF" />
        </View>
      </TouchableOpacity>
    </View>
  );
}

/**
 * The dock spans the full width to centre the button; with `box-none` it lets taps beside the
 * button reach the tab bar.
 */
const styles = StyleSheet.create({
  // Positioned, so it draws over the absolutely placed gradient.
  icon: { position: 'relative' },
  dock: { position: 'absolute', left: 0, right: 0, bottom: 10, alignItems: 'center' },
  button: {
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 4px 10px rgba(0, 92, 255, 0.35)',
  },
});
