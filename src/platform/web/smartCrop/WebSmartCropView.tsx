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
import { type CropViewState, SmartCropController } from '../../smartCrop/cropController';
import { type Grip, gripFocus } from '../../smartCrop/dragGeometry';
import { fitPicture } from '../../smartCrop/viewGeometry';
import type { EventBus, Files, NativeViewProps } from '../../types';
import { CropFrame } from './CropFrame';
import { CropHandles } from './CropHandles';
import { CropLoupe } from './CropLoupe';
import { BACKDROP } from './cropDrawing';
import { createWorkerCropEngine } from './workerCropEngine';

/** Room around the picture so a corner on its edge can still be grabbed. */
const MARGIN = 24;
/** Longest side of the copy the view draws from; the cut-out always uses the full picture. */
const DRAW_MAX = 2048;

const log = logger('crop view');

interface Deps {
  files: Files;
  events: EventBus;
}

export function webSmartCropView(deps: Deps) {
  // biome-ignore lint/correctness/noComponentHookFactories: made once per platform, bound to its files and bus
  return function SmartCropView({ style, onChannel }: NativeViewProps) {
    const [controller, setController] = useState<SmartCropController | null>(null);
    // The channel goes out once, to whichever handler the first render passed.
    const handOver = useRef(onChannel);
    useEffect(() => {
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

/** The drawing copy of one picture; `image` is null when the browser could not decode it. */
interface Drawable {
  image: ImageBitmap | null;
  /** The picture this copy was made from, so a stale copy is never drawn over a new one. */
  bytes: Uint8Array;
}

function CropStage({ controller }: { controller: SmartCropController }) {
  const state = useSyncExternalStore(
    (changed) => controller.subscribe(changed),
    () => controller.getState(),
  );
  const stageRef = useRef<HTMLDivElement>(null);
  const box = useBoxSize(stageRef);
  const drawable = useDrawable(state);
  const [grip, setGrip] = useState<Grip | null>(null);
  const geometry =
    state.status === 'ready' && box
      ? fitPicture(state.width, state.height, state.rotation, box, MARGIN)
      : null;
  const current = drawable && drawable.bytes === state.bytes ? drawable : null;
  const picture = current?.image ?? null;
  const status = state.status === 'ready' && current && !picture ? 'failed' : state.status;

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

function useBoxSize(ref: RefObject<HTMLDivElement | null>) {
  const [box, setBox] = useState<{ width: number; height: number } | null>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      // Layout size, untouched by any transform an animating parent applies.
      const width = el.clientWidth;
      const height = el.clientHeight;
      if (width > 0 && height > 0) setBox({ width, height });
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return box;
}

/** Decodes the picture once per picture, shrunk for drawing; a failed decode is kept as such. */
function useDrawable(state: CropViewState): Drawable | null {
  const [drawable, setDrawable] = useState<Drawable | null>(null);
  const { bytes, width, height } = state;
  useEffect(() => {
    if (!bytes || !width || !height) return;
    let live = true;
    const shrink = Math.min(1, DRAW_MAX / Math.max(width, height));
    const decoded = (async () =>
      createImageBitmap(new Blob([bytes as BlobPart]), {
        resizeWidth: Math.max(1, Math.round(width * shrink)),
        resizeHeight: Math.max(1, Math.round(height * shrink)),
        resizeQuality: 'high',
      }))();
    decoded.then(
      (image) => {
        if (live) setDrawable({ image, bytes });
        else image.close();
      },
      (e: unknown) => {
        log.warn('the picture could not be decoded for drawing', e);
        if (live) setDrawable({ image: null, bytes });
      },
    );
    return () => {
      live = false;
    };
  }, [bytes, width, height]);
  useEffect(() => () => drawable?.image?.close(), [drawable]);
  return drawable;
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: BACKDROP, overflow: 'hidden' },
  centre: {
    alignItems: 'center',
    justifyContent: 'center',
  },
  failed: { color: '#BBBBBB', fontSize: 15 },
});
