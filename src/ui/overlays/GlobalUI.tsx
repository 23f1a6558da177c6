import { type ReactNode, type Ref, useState } from 'react';
import { Animated, StyleSheet } from 'react-native';
import { platform, type Subscription } from '../../platform';
import { DEFAULT_POP_OPTIONS, type GlobalUIInstance, type PopOptions } from './overlayInstances';
import { useOverlayController } from './useOverlayController';

const FADE_IN_MS = 150;
const FADE_OUT_MS = 200;
const SPRING = { friction: 10, tension: 200 };

interface PopEntry {
  key: number;
  view: ReactNode;
  options: PopOptions;
}

/**
 * The pop-up queue: first in, first out, one pop-up on screen at a time.
 * Appearing and closing are plain flags (not render state) so that calls made
 * in the same frame see each other at once.
 */
class PopQueue implements GlobalUIInstance {
  readonly opacity = new Animated.Value(0);
  /** Springs from 0 for the first pop-up only; later pop-ups just fade in. */
  readonly scale = new Animated.Value(0);
  private queue: PopEntry[] = [];
  private onScreen: PopEntry | null = null;
  private appearing = false;
  private closing = false;
  private lastKey = 0;
  private backSubscription: Subscription | null = null;
  private frame: number | null = null;

  constructor(private readonly render: (entry: PopEntry | null) => void) {}

  showpop(view: ReactNode, options: PopOptions = DEFAULT_POP_OPTIONS): number {
    // Keys are call times in ms, kept distinct so two calls in one ms can be told apart.
    const key = Math.max(Date.now(), this.lastKey + 1);
    this.lastKey = key;
    this.queue.push({ key, view, options });
    this.blockBack();
    if (this.frame === null) {
      this.frame = requestAnimationFrame(() => {
        this.frame = null;
        this.bringNext();
      });
    }
    return key;
  }

  closepop(callback?: () => void, key?: number): void {
    const shown = this.onScreen;
    if (this.appearing || this.closing || !shown) return;
    if (key !== undefined && key !== null && key !== shown.key) {
      this.queue = this.queue.filter((entry) => entry.key !== key);
      return;
    }
    this.closing = true;
    Animated.timing(this.opacity, {
      toValue: 0,
      duration: FADE_OUT_MS,
      useNativeDriver: false,
    }).start(() => {
      this.closing = false;
      this.onScreen = null;
      this.render(null);
      this.releaseBack();
      callback?.();
      this.bringNext();
    });
  }

  /** The back key does nothing while a pop-up waits or shows (its exit excepted). */
  get backBlocked(): boolean {
    return this.queue.length > 0 || (this.onScreen !== null && !this.closing);
  }

  dispose(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
    this.opacity.stopAnimation();
    this.scale.stopAnimation();
    this.backSubscription?.remove();
    this.backSubscription = null;
  }

  private bringNext(): void {
    if (this.queue.length === 0 || this.onScreen || this.appearing || this.closing) return;
    const entry = this.queue.shift()!;
    this.appearing = true;
    this.onScreen = entry;
    this.opacity.setValue(0);
    this.render(entry);
    Animated.parallel([
      Animated.timing(this.opacity, { toValue: 1, duration: FADE_IN_MS, useNativeDriver: false }),
      Animated.spring(this.scale, { toValue: 1, ...SPRING, useNativeDriver: false }),
    ]).start(() => {
      this.appearing = false;
    });
  }

  /** Subscribes anew on every showpop so this handler runs before any screen's. */
  private blockBack(): void {
    this.backSubscription?.remove();
    this.backSubscription = platform().backKey.addListener(() => this.backBlocked);
  }

  private releaseBack(): void {
    if (this.backBlocked) return;
    this.backSubscription?.remove();
    this.backSubscription = null;
  }
}

/** Modal pop-ups, centred over the whole window on their mask. */
export function GlobalUI({ ref }: { ref?: Ref<GlobalUIInstance> }) {
  const [shown, setShown] = useState<PopEntry | null>(null);
  const queue = useOverlayController(ref, () => new PopQueue(setShown));
  if (!shown) return null;
  const { needmask, maskcolor } = shown.options;
  return (
    <Animated.View
      testID="popup-mask"
      onStartShouldSetResponder={() => true}
      style={[
        StyleSheet.absoluteFill,
        styles.center,
        { backgroundColor: needmask ? maskcolor : 'transparent', opacity: queue.opacity },
      ]}
    >
      <Animated.View key={shown.key} style={{ transform: [{ scale: queue.scale }] }}>
        {shown.view}
      </Animated.View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
});
