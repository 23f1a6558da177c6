import { lazy, Suspense, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ImageEditController } from '../../imageEdit/imageEditController';
import type { EventBus, Files, NativeViewProps } from '../../types';
import { renderPageOnCanvas } from './canvasPageRenderer';

// The drawing library is large: it loads when a page is first edited, not with the app.
const EditStage = lazy(() => import('./EditStage'));

interface Deps {
  files: Files;
  events: EventBus;
}

export function webImageEditView(deps: Deps) {
  // biome-ignore lint/correctness/noComponentHookFactories: made once per platform, bound to its files and bus
  return function ImageEditView({ style, onChannel }: NativeViewProps) {
    const [controller, setController] = useState<ImageEditController | null>(null);
    const [box, setBox] = useState({ width: 0, height: 0 });
    // The channel goes out once, to whichever handler the first render passed.
    const handOver = useRef(onChannel);
    useEffect(() => {
      const c = new ImageEditController(deps.files, deps.events, renderPageOnCanvas);
      setController(c);
      handOver.current?.(c.channel);
      return () => c.dispose();
    }, []);
    return (
      <View
        style={[styles.root, style as object]}
        onLayout={(e) => setBox(e.nativeEvent.layout)}
        testID="image-edit-view"
      >
        {controller && box.width > 0 ? (
          <Suspense fallback={null}>
            <EditStage controller={controller} box={box} />
          </Suspense>
        ) : null}
      </View>
    );
  };
}

const styles = StyleSheet.create({
  root: { overflow: 'hidden' },
});
