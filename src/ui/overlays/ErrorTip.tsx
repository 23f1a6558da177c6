/*
 * Shows a one-line error banner that clears itself after some seconds. The component holds the
 * text as state and hands its setter to a controller, which callers reach through the ref; the
 * controller sets the text and later sets it back to null. A null text draws nothing, whereas an
 * empty string still draws the banner.
 */
import { type Ref, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { util } from '../../util/util';
import type { ErrorTipInstance } from './overlayInstances';
import { useOverlayController } from './useOverlayController';

const DEFAULT_SECONDS = 2;

/** The banner's text and the timer that clears it; a new text restarts the count. */
class ErrorBanner implements ErrorTipInstance {
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly render: (text: string | null) => void) {}

  /**
   * The pending timer has to go first. With tips at 0 ms and 1500 ms, the old timer would
   * otherwise clear the second text at 2000 ms instead of 3500 ms.
   */
  showtip(text: string, seconds = DEFAULT_SECONDS): void {
    this.dispose();
    this.render(text);
    this.timer = setTimeout(() => {
      this.timer = null;
      this.render(null);
    }, seconds * 1000);
  }

  /**
   * Stops the countdown but leaves the text as it is.
   */
  dispose(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

/** The red error banner below the navigation bar; touches pass through it. */
export function ErrorTip({ ref }: { ref?: Ref<ErrorTipInstance> }) {
  const [text, setText] = useState<string | null>(null);
  useOverlayController(ref, () => new ErrorBanner(setText));

  if (text === null) return null;
  return (
    <View style={[styles.layer, { top: util.navBarHeight + 10 }]}>
      <View style={styles.banner} role="alert">
        <Text numberOfLines={1} style={styles.text}>
          {text}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    left: 0,
    right: 0,
    alignItems: 'center',
    pointerEvents: 'none',
  },
  banner: {
    maxWidth: '90%',
    backgroundColor: '#E5484D',
    borderRadius: 8,
    paddingHorizontal: 16,
    paddingVertical: 9,
    shadowColor: '#000',
    shadowOpacity: 0.18,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  text: { color: '#FFFFFF', fontSize: 14, lineHeight: 20 },
});
