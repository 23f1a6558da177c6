import { useEffect, useRef, useState } from 'react';
import { Text, View } from 'react-native';
import { ImageEditController, type ImageEditState } from '../imageEdit/imageEditController';
import type { EventBus, Files, NativeViewProps } from '../types';
import { renderPageHeadless } from './pageRenderer';

interface Deps {
  files: Files;
  events: EventBus;
  /** Views register here while they are mounted, in mounting order. */
  views: ImageEditController[];
}

/** A page editing view without a screen: the real marks and saves, driven by the test. */
export function headlessImageEditView(deps: Deps) {
  // biome-ignore lint/correctness/noComponentHookFactories: made once per platform, bound to its files and bus
  return function ImageEditView({ style, onChannel }: NativeViewProps) {
    const [state, setState] = useState<ImageEditState | null>(null);
    const handOver = useRef(onChannel);
    useEffect(() => {
      const controller = new ImageEditController(deps.files, deps.events, renderPageHeadless);
      deps.views.push(controller);
      const off = controller.subscribe(setState);
      handOver.current?.(controller.channel);
      return () => {
        off();
        controller.dispose();
        deps.views.splice(deps.views.indexOf(controller), 1);
      };
    }, []);
    return (
      <View testID="ImageEditView" style={style as object}>
        <Text>{state ? `${state.status} ${state.history.marks.length}` : ''}</Text>
      </View>
    );
  };
}
