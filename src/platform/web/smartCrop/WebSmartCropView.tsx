/*
 * Builds the web crop view and joins the controller's state to the screen. Mounting creates a
 * controller on a worker engine and hands its channel to the host; the stage subscribes to the
 * controller's state. It combines that state with its own measured size and the drawable picture
 * to show the frame, the handles and, while a grip is held, the loupe. Drags go back through the
 * controller, and unmounting disposes it.
 */
import {
  type RefObject,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { logger } from '../../logger';
import { SmartCropController } from '../../smartCrop/cropController';
import { type Grip, gripFocus } from '../../smartCrop/dragGeometry';
import { fitPicture } from '../../smartCrop/viewGeometry';
import type { EventBus, Files, NativeViewProps } from '../../types';
import { useDrawable } from '../drawable';
import { CropFrame } from './CropFrame';
import { CropHandles } from './CropHandles';
import { CropLoupe } from './CropLoupe';
import { BACKDROP } from './cropDrawing';
import { createWorkerCropEngine } from './workerCropEngine';

/** Room around the picture so a corner on its edge can still be grabbed. */
const MARGIN = 24;

const log = logger('crop view');

interface Deps {
  files: Files;
  events: EventBus;
}

/**
 * Call it once and keep the result: each call returns a new component type, and React would
 * remount the view, with a new controller, if the type changed between renders.
 */
export function webSmartCropView(deps: Deps) {
  // biome-ignore lint/correctness/noComponentHookFactories: made once per platform, bound to its files and bus
  return function SmartCropView({ style, onChannel }: NativeViewProps) {
    // Null for the first render, since the effect creates the controller; until then only the
    // backdrop shows.
    const [controller, setController] = useState<SmartCropController | null>(null);
    // The channel goes out once, to whichever handler the first render passed.
    const handOver = useRef(onChannel);
    useEffect(() => {
      // Created in the effect rather than during render, so each controller has a matching
      // dispose.
      const c = new SmartCropController(createWorkerCropEngine(), deps.files, deps.events);
      setController(c);
      handOver.current?.(c.channel);
      return () => c.dispose();
    }, []);
    return (
      <View style={[styles.root, style as object]}>
        {controller ? <CropStage controller={controller} /> : null}
      </View>
    );
  };
}

function CropStage({ controller }: { controller: SmartCropController }) {
  // React compares snapshots by identity, so `getState` must return the same object until
  // something changes, or the view would render endlessly.
  const state = useSyncExternalStore(
    (changed) => controller.subscribe(changed),
    () => controller.getState(),
  );
  const stageRef = useRef<HTMLDivElement>(null);
  const box = useBoxSize(stageRef);
  const current = useDrawable(state, log);
  const [grip, setGrip] = useState<Grip | null>(null);
  // Needs both a ready picture and a measured box. It is worked out on each render, so a resize or
  // a rotation refits the picture.
  const geometry =
    state.status === 'ready' && box
      ? fitPicture(state.width, state.height, state.rotation, box, MARGIN)
      : null;
  const picture = current?.image ?? null;
  // A ready controller does not mean the picture can be drawn. `current` without an image counts
  // as a failure; while `current` itself is missing the status stays ready and the spinner shows.
  const status = state.status === 'ready' && current && !picture ? 'failed' : state.status;

  // The outer element is rendered in every state, because its size is measured through the ref and
  // the handles take their origin from it.
  return (
    <div
      ref={stageRef}
      data-testid="smart-crop-view"
      data-status={status}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', userSelect: 'none' }}
    >
      {geometry && picture && box ? (
        <>
          <CropFrame box={box} geometry={geometry} picture={picture} corners={state.corners} />
          <CropHandles
            corners={state.corners}
            geometry={geometry}
            grip={grip}
            stage={stageRef}
            controller={controller}
            onGrip={setGrip}
          />
          {grip ? (
            <CropLoupe
              box={box}
              geometry={geometry}
              picture={picture}
              corners={state.corners}
              focus={gripFocus(state.corners, grip)}
            />
          ) : null}
        </>
      ) : null}
      {status === 'loading' || (status === 'ready' && !picture) ? (
        <View style={[StyleSheet.absoluteFill, styles.centre]}>
          <ActivityIndicator size="large" color="#FFFFFF" />
        </View>
      ) : null}
      {status === 'failed' ? (
        <View style={[StyleSheet.absoluteFill, styles.centre]}>
          <Text style={styles.failed}>图片加载失败</Text>
        </View>
      ) : null}
    </div>
  );
}

/**
 * Gives null until the element first has a positive size, and from then on the latest positive
 * one.
 */
function useBoxSize(ref: RefObject<HTMLDivElement | null>) {
  const [box, setBox] = useState<{ width: number; height: number } | null>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      // Layout size, untouched by any transform an animating parent applies.
      const width = el.clientWidth;
      const height = el.clientHeight;
      // A stage collapsed to zero, such as a hidden one, keeps its last size, so the picture is
      // never fitted into an empty box.
      if (width > 0 && height > 0) setBox({ width, height });
    };
    // Measuring inside the layout effect makes the size known before the browser paints; the
    // observer covers later changes.
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return box;
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: BACKDROP, overflow: 'hidden' },
  centre: {
    alignItems: 'center',
    justifyContent: 'center',
  },
  failed: { color: '#BBBBBB', fontSize: 15 },
});
