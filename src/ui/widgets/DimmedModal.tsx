/*
 * Hosts dialog content over a dimmed screen for widgets that control `visible`. When `visible`
 * turns true, one effect restarts the fade and listens for the back key; when it turns false or
 * the component unmounts, that effect's cleanup removes the listener. Closing is up to the owner:
 * `onBack` only reports the request, and the layer stays up until `visible` changes.
 */
import { type ReactNode, useEffect, useRef } from 'react';
import { Animated, Modal, Platform, StyleSheet, View } from 'react-native';
import { platform } from '../../platform';
import { util } from '../../util/util';
import { useTipClearance } from '../overlays/useTipClearance';

const FADE_MS = 200;

export interface DimmedModalProps {
  visible: boolean;
  /** The hardware back key while shown. */
  onBack: () => void;
  /** Where the content sits on the window. */
  placement: 'bottom' | 'center';
  children: ReactNode;
}

/**
 * A modal layer over a 65 % black backdrop that fades in. The backdrop takes touches
 * and does nothing with them.
 */
export function DimmedModal({ visible, onBack, placement, children }: DimmedModalProps) {
  const opacity = useRef(new Animated.Value(0)).current;
  // The key listener reads the newest callback through this ref, so a new `onBack` on each render
  // neither goes stale nor restarts the fade.
  const onBackRef = useRef(onBack);
  const tipClearance = useTipClearance(visible && placement === 'bottom');
  onBackRef.current = onBack;

  useEffect(() => {
    if (!visible) return;
    // The value outlives a closing while the component stays mounted, so every opening rewinds it
    // to 0 first.
    opacity.setValue(0);
    Animated.timing(opacity, {
      toValue: 1,
      duration: FADE_MS,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
    const sub = platform().backKey.addListener(() => {
      onBackRef.current();
      return true;
    });
    return () => sub.remove();
  }, [visible, opacity]);

  return (
    <Modal transparent visible={visible} animationType="none" onRequestClose={onBack}>
      <Animated.View style={[styles.backdrop, { opacity }]}>
        <View
          style={[
            styles.frame,
            { width: util.deviceWidth },
            placement === 'bottom' ? styles.bottom : styles.center,
          ]}
        >
          {placement === 'bottom' ? <View {...tipClearance}>{children}</View> : children}
        </View>
      </Animated.View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.65)', alignItems: 'center' },
  frame: { flex: 1 },
  bottom: { justifyContent: 'flex-end' },
  center: { justifyContent: 'center', alignItems: 'center' },
});
