/*
 * Blocks the app behind a spinner while work runs, driven by calls rather than props.
 * BusyIndicator holds the wanted state, the fade and the time limit, and pushes visibility and
 * text into LoadingBar's state; the component draws them with the controller's own opacity value.
 * Showing draws first and then fades in, while hiding fades out first and stops drawing at the
 * end.
 */
import { type Ref, useState } from 'react';
import { ActivityIndicator, Animated, StyleSheet, Text, View } from 'react-native';
import { util } from '../../util/util';
import type { LoadingBarInstance } from './overlayInstances';
import { useOverlayController } from './useOverlayController';

const FADE_MS = 150;
/** A forgotten `hide` never leaves the app blocked for longer than this. */
const AUTO_HIDE_MS = 60_000;

/** Shown or hidden, never counted: one `hide` ends any number of `show` calls. */
class BusyIndicator implements LoadingBarInstance {
  readonly opacity = new Animated.Value(0);
  /**
   * The state last asked for, not what is drawn: it turns false when the fade-out starts, with the
   * indicator still on screen.
   */
  private shown = false;
  private autoHide: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly render: (visible: boolean) => void,
    readonly setText: (text: string | null) => void,
  ) {}

  show(callback?: () => void): void {
    // Each show restarts the 60 seconds, so the limit counts from the last one.
    this.cancelAutoHide();
    this.shown = true;
    this.render(true);
    this.fade(1, () => callback?.());
    this.autoHide = setTimeout(() => this.hide(), AUTO_HIDE_MS);
  }

  hide(callback?: () => void): void {
    this.cancelAutoHide();
    // Hidden or already fading out: no new fade is started, so the callback runs at once.
    if (!this.shown) {
      callback?.();
      return;
    }
    this.shown = false;
    this.fade(0, () => {
      // A show during the fade keeps the indicator up.
      if (!this.shown) {
        this.render(false);
        this.setText(null);
      }
      callback?.();
    });
  }

  dispose(): void {
    this.cancelAutoHide();
    this.opacity.stopAnimation();
  }

  /**
   * Starting a fade stops the one in progress, whose `done` then runs early; show and hide
   * therefore set the flag before they call this.
   */
  private fade(toValue: number, done: () => void): void {
    Animated.timing(this.opacity, { toValue, duration: FADE_MS, useNativeDriver: false }).start(
      done,
    );
  }

  private cancelAutoHide(): void {
    if (this.autoHide !== null) clearTimeout(this.autoHide);
    this.autoHide = null;
  }
}

/** The blocking busy indicator: a dark square with a spinner over a layer that takes every touch. */
export function LoadingBar({ ref }: { ref?: Ref<LoadingBarInstance> }) {
  const [visible, setVisible] = useState(false);
  const [text, setText] = useState<string | null>(null);
  const indicator = useOverlayController(ref, () => new BusyIndicator(setVisible, setText));

  // The hooks above run even while nothing is drawn, so the controller exists before the first
  // show.
  if (!visible) return null;
  const box = util.size(100);
  return (
    <Animated.View
      testID="loading-bar"
      onStartShouldSetResponder={() => true}
      style={[StyleSheet.absoluteFill, styles.center, { opacity: indicator.opacity }]}
    >
      <View style={[styles.box, { minWidth: box, height: box }]}>
        <ActivityIndicator size="large" color="#FFFFFF" />
        {text !== null && (
          <Text testID="loading-bar-text" style={styles.text}>
            {text}
          </Text>
        )}
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
  box: {
    borderRadius: 14,
    backgroundColor: '#26282E',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  text: { color: '#FFFFFF', fontSize: 14, marginTop: 10 },
});
