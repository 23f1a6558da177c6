import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import type { View } from 'react-native';
import { platform, type ToastClearance } from '../../platform';

/**
 * Keeps tips clear of the view it is spread on (a bottom sheet, a screen's bar of main
 * buttons): from the view's top edge down to the window's bottom. Only while `shown` and
 * while the screen it sits on is the one in front.
 */
export function useTipClearance(shown = true) {
  const navigation = useContext(NavigationContext);
  const [focused, setFocused] = useState(() => navigation?.isFocused() ?? true);
  const ref = useRef<View>(null);
  const clearance = useRef<ToastClearance | null>(null);

  useEffect(() => {
    if (!navigation) return;
    setFocused(navigation.isFocused());
    const offFocus = navigation.addListener('focus', () => setFocused(true));
    const offBlur = navigation.addListener('blur', () => setFocused(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);

  const measure = useCallback(() => {
    ref.current?.measureInWindow((_x, y, _width, height) => {
      if (height > 0) clearance.current?.set(platform().device.windowSize().height - y);
    });
  }, []);

  const active = shown && focused;
  useEffect(() => {
    if (!active) return;
    const held = platform().toasts.keepClear();
    clearance.current = held;
    measure();
    return () => {
      held.release();
      if (clearance.current === held) clearance.current = null;
    };
  }, [active, measure]);

  return { ref, onLayout: measure };
}
