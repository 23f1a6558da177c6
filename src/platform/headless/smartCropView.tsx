import { useEffect, useRef, useState } from 'react';
import { Text, View } from 'react-native';
import type { Point, Quad } from '../../imaging/quad';
import { type CropViewState, SmartCropController } from '../smartCrop/cropController';
import { createLocalCropEngine } from '../smartCrop/localCropEngine';
import type { EventBus, Files, NativeCommandChannel, NativeViewProps } from '../types';

/** A mounted crop view as a test drives it. */
export interface HeadlessCropView {
  readonly channel: NativeCommandChannel;
  readonly state: CropViewState;
  /** Resolves once every command sent so far has been carried out. */
  idle(): Promise<void>;
  setCorners(corners: Quad): void;
  subscribe(listener: (state: CropViewState) => void): () => void;
  /** A finger drag of one corner (0 top-left, clockwise) through points of the unturned picture. */
  drag(corner: number, ...path: Point[]): void;
}

interface Deps {
  files: Files;
  events: EventBus;
  /** Views register here while they are mounted. */
  views: HeadlessCropView[];
}

/** A crop view without a screen: the real cut-out on real files, scripted by the test. */
export function createHeadlessCropView(deps: Deps): { view: HeadlessCropView; dispose(): void } {
  const controller = new SmartCropController(createLocalCropEngine(), deps.files, deps.events);
  const view: HeadlessCropView = {
    channel: controller.channel,
    get state() {
      return controller.getState();
    },
    idle: () => controller.idle(),
    setCorners: (corners) => controller.setCorners(corners),
    subscribe: (listener) => controller.subscribe(listener),
    drag(corner, ...path) {
      for (const to of path) controller.moveCorners([{ corner, to }]);
      controller.endDrag();
    },
  };
  deps.views.push(view);
  return {
    view,
    dispose() {
      const i = deps.views.indexOf(view);
      if (i >= 0) deps.views.splice(i, 1);
      controller.dispose();
    },
  };
}

export function headlessSmartCropView(deps: Deps) {
  // biome-ignore lint/correctness/noComponentHookFactories: made once per platform, bound to its files and bus
  return function SmartCropView({ style, onChannel }: NativeViewProps) {
    const [state, setState] = useState<CropViewState | null>(null);
    // The channel goes out once, to whichever handler the first render passed.
    const handOver = useRef(onChannel);
    useEffect(() => {
      const { view, dispose } = createHeadlessCropView(deps);
      const off = view.subscribe(setState);
      setState(view.state);
      handOver.current?.(view.channel);
      return () => {
        off();
        dispose();
      };
    }, []);
    return (
      <View testID="SmartCropView" style={style as object}>
        <Text>{state?.status === 'failed' ? `failed: ${state.error}` : (state?.path ?? '')}</Text>
      </View>
    );
  };
}
