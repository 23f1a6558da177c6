import {
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { isConvex, orderCorners, type Point, type Quad } from '../../imaging/quad';
import { type CropViewState, SmartCropController } from '../../smartCrop/cropController';
import { fitPicture, toPicture, toView, type ViewGeometry } from '../../smartCrop/viewGeometry';
import type { EventBus, Files, NativeViewProps } from '../../types';
import { createWorkerCropEngine } from './workerCropEngine';

/** Room around the picture so a corner on its edge can still be grabbed. */
const MARGIN = 24;
const HANDLE_HIT = 44;
const SIDE_HIT = 36;
const LOUPE_SIZE = 112;
const LOUPE_ZOOM = 2.5;
/** Longest side of the copy the view draws from; the cut-out always uses the full picture. */
const DRAW_MAX = 2048;
const ACCENT = '#2F7BFF';
/** Frame colour when the corners no longer make a convex outline. */
const WARN = '#FF5A4E';
const BACKDROP = '#1C1C1E';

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

interface Drawable {
  image: ImageBitmap;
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
  const picture = drawable && drawable.bytes === state.bytes ? drawable.image : null;

  return (
    <div
      ref={stageRef}
      data-testid="smart-crop-view"
      data-status={state.status}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', userSelect: 'none' }}
    >
      {geometry && picture && box ? (
        <>
          <FrameCanvas box={box} geometry={geometry} picture={picture} corners={state.corners} />
          <FrameHandles
            corners={state.corners}
            geometry={geometry}
            grip={grip}
            stage={stageRef}
            controller={controller}
            onGrip={setGrip}
          />
          {grip ? (
            <Loupe
              box={box}
              geometry={geometry}
              picture={picture}
              corners={state.corners}
              focus={gripFocus(state.corners, grip)}
            />
          ) : null}
        </>
      ) : null}
      {state.status === 'loading' || (state.status === 'ready' && !picture) ? (
        <View style={[StyleSheet.absoluteFill, styles.centre]}>
          <ActivityIndicator size="large" color="#FFFFFF" />
        </View>
      ) : null}
      {state.status === 'failed' ? (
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

/** Decodes the picture once per picture, shrunk for drawing. */
function useDrawable(state: CropViewState): Drawable | null {
  const [drawable, setDrawable] = useState<Drawable | null>(null);
  const { bytes, width, height } = state;
  useEffect(() => {
    if (!bytes || !width || !height) return;
    let live = true;
    const shrink = Math.min(1, DRAW_MAX / Math.max(width, height));
    createImageBitmap(new Blob([bytes as BlobPart]), {
      resizeWidth: Math.max(1, Math.round(width * shrink)),
      resizeHeight: Math.max(1, Math.round(height * shrink)),
      resizeQuality: 'high',
    }).then(
      (image) => {
        if (live) setDrawable({ image, bytes });
        else image.close();
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [bytes, width, height]);
  useEffect(() => () => drawable?.image.close(), [drawable]);
  return drawable;
}

/** Sets up a context so picture pixels land where the view draws them. */
function applyPictureTransform(ctx: CanvasRenderingContext2D, g: ViewGeometry): void {
  ctx.translate(g.offsetX, g.offsetY);
  ctx.scale(g.scale, g.scale);
  turn(ctx, g);
}

function turn(ctx: CanvasRenderingContext2D, g: ViewGeometry, centred = false): void {
  if (g.rotation === 90) {
    if (!centred) ctx.translate(g.height, 0);
  } else if (g.rotation === 180) {
    if (!centred) ctx.translate(g.width, g.height);
  } else if (g.rotation === 270) {
    if (!centred) ctx.translate(0, g.width);
  }
  ctx.rotate((g.rotation * Math.PI) / 180);
}

const frameColour = (corners: Quad) => (isConvex(orderCorners(corners)) ? ACCENT : WARN);

function tracePolygon(ctx: CanvasRenderingContext2D, points: readonly Point[]): void {
  const [first, ...rest] = points;
  if (!first) return;
  ctx.moveTo(first.x, first.y);
  for (const p of rest) ctx.lineTo(p.x, p.y);
  ctx.closePath();
}

function useCanvas(width: number, height: number) {
  const ref = useRef<HTMLCanvasElement>(null);
  const dpr = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
  const context = () => {
    const canvas = ref.current;
    if (!canvas) return null;
    const w = Math.round(width * dpr);
    const h = Math.round(height * dpr);
    if (canvas.width !== w) canvas.width = w;
    if (canvas.height !== h) canvas.height = h;
    const ctx = canvas.getContext('2d');
    ctx?.setTransform(dpr, 0, 0, dpr, 0, 0);
    ctx?.clearRect(0, 0, width, height);
    return ctx;
  };
  return { ref, context };
}

interface FrameProps {
  box: { width: number; height: number };
  geometry: ViewGeometry;
  picture: ImageBitmap;
  corners: Quad;
}

function FrameCanvas({ box, geometry: g, picture, corners }: FrameProps) {
  const { ref, context } = useCanvas(box.width, box.height);
  useLayoutEffect(() => {
    const ctx = context();
    if (!ctx) return;
    ctx.save();
    ctx.shadowColor = 'rgba(0,0,0,0.55)';
    ctx.shadowBlur = 18;
    ctx.fillStyle = '#000';
    ctx.fillRect(g.offsetX, g.offsetY, g.drawnWidth, g.drawnHeight);
    ctx.restore();
    ctx.save();
    applyPictureTransform(ctx, g);
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(picture, 0, 0, g.width, g.height);
    ctx.restore();
    const points = corners.map((c) => toView(g, c));
    // Dim what falls outside the frame.
    ctx.beginPath();
    ctx.rect(g.offsetX, g.offsetY, g.drawnWidth, g.drawnHeight);
    tracePolygon(ctx, points);
    ctx.fillStyle = 'rgba(0,0,0,0.5)';
    ctx.fill('evenodd');
    ctx.beginPath();
    tracePolygon(ctx, points);
    ctx.lineJoin = 'round';
    ctx.lineWidth = 2;
    ctx.strokeStyle = frameColour(corners);
    ctx.stroke();
  });
  return (
    <canvas
      ref={ref}
      style={{ position: 'absolute', left: 0, top: 0, width: box.width, height: box.height }}
    />
  );
}

function Loupe({ box, geometry: g, picture, corners, focus }: FrameProps & { focus: Point }) {
  const { ref, context } = useCanvas(LOUPE_SIZE, LOUPE_SIZE);
  const at = toView(g, focus);
  // Top-left unless the finger is there; then top-right.
  const nearLeft = at.x < LOUPE_SIZE + 40 && at.y < LOUPE_SIZE + 40;
  const left = nearLeft ? box.width - LOUPE_SIZE - 12 : 12;
  useLayoutEffect(() => {
    const ctx = context();
    if (!ctx) return;
    const r = LOUPE_SIZE / 2;
    const k = g.scale * LOUPE_ZOOM;
    ctx.save();
    ctx.beginPath();
    ctx.arc(r, r, r, 0, Math.PI * 2);
    ctx.clip();
    ctx.fillStyle = BACKDROP;
    ctx.fillRect(0, 0, LOUPE_SIZE, LOUPE_SIZE);
    ctx.translate(r, r);
    ctx.scale(k, k);
    turn(ctx, g, true);
    ctx.translate(-focus.x, -focus.y);
    ctx.drawImage(picture, 0, 0, g.width, g.height);
    ctx.beginPath();
    tracePolygon(ctx, corners);
    ctx.lineWidth = 2 / k;
    ctx.strokeStyle = frameColour(corners);
    ctx.stroke();
    ctx.restore();
    ctx.strokeStyle = 'rgba(255,255,255,0.95)';
    ctx.lineWidth = 1.5;
    ctx.beginPath();
    ctx.moveTo(r - 10, r);
    ctx.lineTo(r + 10, r);
    ctx.moveTo(r, r - 10);
    ctx.lineTo(r, r + 10);
    ctx.stroke();
  });
  return (
    <canvas
      ref={ref}
      data-testid="crop-loupe"
      style={{
        position: 'absolute',
        top: 12,
        left,
        width: LOUPE_SIZE,
        height: LOUPE_SIZE,
        borderRadius: '50%',
        border: '3px solid #FFFFFF',
        boxShadow: '0 4px 14px rgba(0,0,0,0.45)',
        pointerEvents: 'none',
      }}
    />
  );
}

/** What the finger holds: a corner, or a side (from corner `index` to the next one). */
type Grip = { kind: 'corner' | 'side'; index: number };

/** The picture point the loupe magnifies while a grip is held. */
function gripFocus(corners: Quad, grip: Grip): Point {
  const a = corners[grip.index]!;
  if (grip.kind === 'corner') return a;
  const b = corners[(grip.index + 1) % 4]!;
  return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
}

interface DragProps {
  testId: string;
  at: Point;
  size: number;
  stage: RefObject<HTMLDivElement | null>;
  onStart(at: Point): void;
  onMove(at: Point): void;
  onEnd(): void;
  children: ReactNode;
}

/** A touch target that follows one pointer from press to release (mouse, pen or finger). */
function DragHandle({ testId, at, size, stage, onStart, onMove, onEnd, children }: DragProps) {
  const held = useRef(false);
  const pointIn = (e: ReactPointerEvent) => {
    const rect = stage.current!.getBoundingClientRect();
    return { x: e.clientX - rect.left, y: e.clientY - rect.top };
  };
  const end = (e: ReactPointerEvent) => {
    if (!held.current) return;
    held.current = false;
    e.currentTarget.releasePointerCapture?.(e.pointerId);
    onEnd();
  };
  return (
    <div
      data-testid={testId}
      onPointerDown={(e) => {
        e.preventDefault();
        e.currentTarget.setPointerCapture?.(e.pointerId);
        held.current = true;
        onStart(pointIn(e));
      }}
      onPointerMove={(e) => held.current && onMove(pointIn(e))}
      onPointerUp={end}
      onPointerCancel={end}
      style={{
        position: 'absolute',
        left: at.x - size / 2,
        top: at.y - size / 2,
        width: size,
        height: size,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        touchAction: 'none',
        cursor: 'grab',
      }}
    >
      {children}
    </div>
  );
}

interface HandlesProps {
  corners: Quad;
  geometry: ViewGeometry;
  grip: Grip | null;
  stage: RefObject<HTMLDivElement | null>;
  controller: SmartCropController;
  onGrip(grip: Grip | null): void;
}

/** Four corner knobs and four side bars; a side moves both its corners. */
function FrameHandles({ corners, geometry: g, grip, stage, controller, onGrip }: HandlesProps) {
  // Picture point under the finger and the corners when the grip began.
  const start = useRef<{ finger: Point; corners: Quad } | null>(null);
  const begin = (next: Grip, at: Point) => {
    start.current = { finger: toPicture(g, at), corners };
    onGrip(next);
  };
  const finish = () => {
    start.current = null;
    onGrip(null);
    controller.endDrag();
  };
  const follow = (held: Grip, at: Point) => {
    const from = start.current;
    if (!from) return;
    const finger = toPicture(g, at);
    const moved = held.kind === 'corner' ? [held.index] : [held.index, (held.index + 1) % 4];
    const pts = moved.map((i) => from.corners[i]!);
    // Clamp the shift as a whole so a side keeps its slant against the picture's edge.
    const dx = clampShift(
      finger.x - from.finger.x,
      pts.map((p) => p.x),
      g.width,
    );
    const dy = clampShift(
      finger.y - from.finger.y,
      pts.map((p) => p.y),
      g.height,
    );
    controller.moveCorners(
      moved.map((corner, k) => ({ corner, to: { x: pts[k]!.x + dx, y: pts[k]!.y + dy } })),
    );
  };
  const view = corners.map((c) => toView(g, c));
  return (
    <>
      {view.map((a, i) => {
        const b = view[(i + 1) % 4]!;
        const side: Grip = { kind: 'side', index: i };
        const angle = (Math.atan2(b.y - a.y, b.x - a.x) * 180) / Math.PI;
        const active = grip?.kind === 'side' && grip.index === i;
        return (
          <DragHandle
            // biome-ignore lint/suspicious/noArrayIndexKey: the four sides are fixed by position
            key={`side-${i}`}
            testId={`crop-side-${i}`}
            at={{ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 }}
            size={SIDE_HIT}
            stage={stage}
            onStart={(at) => begin(side, at)}
            onMove={(at) => follow(side, at)}
            onEnd={finish}
          >
            <div
              style={{
                width: 26,
                height: 6,
                borderRadius: 3,
                background: active ? ACCENT : '#FFFFFF',
                boxShadow: '0 1px 3px rgba(0,0,0,0.5)',
                transform: `rotate(${angle}deg)`,
              }}
            />
          </DragHandle>
        );
      })}
      {view.map((at, i) => {
        const corner: Grip = { kind: 'corner', index: i };
        const active = grip?.kind === 'corner' && grip.index === i;
        return (
          <DragHandle
            // biome-ignore lint/suspicious/noArrayIndexKey: the four corners are fixed by position
            key={`corner-${i}`}
            testId={`crop-corner-${i}`}
            at={at}
            size={HANDLE_HIT}
            stage={stage}
            onStart={(p) => begin(corner, p)}
            onMove={(p) => follow(corner, p)}
            onEnd={finish}
          >
            <div
              style={{
                width: 18,
                height: 18,
                borderRadius: 9,
                boxSizing: 'border-box',
                background: active ? ACCENT : '#FFFFFF',
                border: `3px solid ${active ? '#FFFFFF' : ACCENT}`,
                boxShadow: '0 1px 4px rgba(0,0,0,0.5)',
                transform: active ? 'scale(1.25)' : undefined,
                transition: 'transform 120ms ease-out',
              }}
            />
          </DragHandle>
        );
      })}
    </>
  );
}

/** Limits a shift so every value stays within [0, max]. */
function clampShift(shift: number, values: number[], max: number): number {
  const low = -Math.min(...values);
  const high = max - Math.max(...values);
  return Math.min(high, Math.max(low, shift));
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: BACKDROP, overflow: 'hidden' },
  centre: {
    alignItems: 'center',
    justifyContent: 'center',
  },
  failed: { color: '#BBBBBB', fontSize: 15 },
});
