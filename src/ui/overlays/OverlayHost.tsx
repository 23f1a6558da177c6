import { useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { ErrorTip } from './ErrorTip';
import { GlobalUI } from './GlobalUI';
import { LoadingBar } from './LoadingBar';
import {
  type ErrorTipInstance,
  type GlobalUIInstance,
  type LoadingBarInstance,
  overlayInstances,
  type TopH5Instance,
} from './overlayInstances';
import { TopH5 } from './TopH5';

/**
 * The app-wide overlays above the screens, bottom to top: pop-ups, error banner,
 * web page panel, loading indicator. Takes no touches while none of them shows.
 */
export function OverlayHost() {
  const globalui = useRef<GlobalUIInstance>(null);
  const errortip = useRef<ErrorTipInstance>(null);
  const topH5 = useRef<TopH5Instance>(null);
  const loadingBar = useRef<LoadingBarInstance>(null);

  // Registered before any passive effect runs, so start-up code finds them.
  useLayoutEffect(() => {
    const mine = {
      globalui: globalui.current,
      errortip: errortip.current,
      TopH5: topH5.current,
      LoadingBar: loadingBar.current,
    };
    Object.assign(overlayInstances, mine);
    return () => {
      if (overlayInstances.globalui === mine.globalui) overlayInstances.globalui = null;
      if (overlayInstances.errortip === mine.errortip) overlayInstances.errortip = null;
      if (overlayInstances.TopH5 === mine.TopH5) overlayInstances.TopH5 = null;
      if (overlayInstances.LoadingBar === mine.LoadingBar) overlayInstances.LoadingBar = null;
    };
  }, []);

  return (
    <View style={[StyleSheet.absoluteFill, styles.passThrough]}>
      <GlobalUI ref={globalui} />
      <ErrorTip ref={errortip} />
      <TopH5 ref={topH5} />
      <LoadingBar ref={loadingBar} />
    </View>
  );
}

const styles = StyleSheet.create({
  passThrough: { pointerEvents: 'box-none' },
});
