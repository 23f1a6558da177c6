/*
 * Turns pointer drags on the crop outline into new corner positions. A press is measured from the
 * stage's top-left corner, converted to picture coordinates and remembered together with the
 * corners of that moment. Later moves are worked out from this fixed start, not from the move
 * before, and handed to the controller. The handles are placed from the `corners` prop, so they
 * follow the pointer only as the parent passes new corners down. Release forgets the start, clears
 * the grip and ends the controller's drag.
 */
import {
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  type RefObject,
  useRef,
} from 'react';
import type { Point, Quad } from '../../../imaging/quad';
import type { SmartCropController } from '../../smartCrop/cropController';
import { type DragStart, follow, type Grip } from '../../smartCrop/dragGeometry';
import { toPicture, toView, type ViewGeometry } from '../../smartCrop/viewGeometry';
import { ACCENT } from './cropDrawing';

/**
 * Side of the square touch target in CSS pixels, much larger than the 18-pixel knob drawn in its
 * middle, so a finger need not hit the knob itself.
 */
const HANDLE_HIT = 44;
const SIDE_HIT = 36;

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
  // True between press and release; without it, a mouse merely hovering over the handle would
  // count as a drag.
  const held = useRef(false);
  // Client coordinates count from the window's edge, so the stage's own offset is taken off:
  // clientX 150 with the stage at left 30 gives x 120. The rectangle is read again for each event,
  // because the stage may have moved since the last one.
  const pointIn = (e: ReactPointerEvent) => {
    const rect = stage.current!.getBoundingClientRect();
    return { x: e.clientX - rect.left, y: e.clientY - rect.top };
  };
  // Serves both release and cancel. `held` is cleared first, so a second ending event for the same
  // press returns early and `onEnd` runs once.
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
        // Capture keeps moves and the release coming here after the pointer has left this small
        // box. The optional call lets the drag start where the method does not exist.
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
export function CropHandles({
  corners,
  geometry: g,
  grip,
  stage,
  controller,
  onGrip,
}: HandlesProps) {
  // A ref and not state: a move that arrives before the next render already sees the start, and
  // setting it causes no render.
  const start = useRef<DragStart | null>(null);
  const begin = (next: Grip, at: Point) => {
    start.current = { finger: toPicture(g, at), corners };
    onGrip(next);
  };
  const finish = () => {
    start.current = null;
    onGrip(null);
    controller.endDrag();
  };
  const move = (held: Grip, at: Point) => {
    // `g` is the geometry of the latest render, while the start was stored in picture units, so
    // both points are compared in the picture's own coordinates.
    if (start.current) controller.moveCorners(follow(held, start.current, toPicture(g, at), g));
  };
  const view = corners.map((c) => toView(g, c));
  return (
    <>
      {view.map((a, i) => {
        // Side i runs from corner i to the next one; the modulo closes the outline, so side 3
        // joins corners 3 and 0.
        const b = view[(i + 1) % 4]!;
        const side: Grip = { kind: 'side', index: i };
        // Degrees that lay the bar along its side: from (0, 0) to (100, 100) gives 45, clockwise
        // on screen since y grows downwards, as in CSS `rotate`.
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
            onMove={(at) => move(side, at)}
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
        // Corners are rendered after the sides, so where targets overlap on a short side the
        // corner lies on top and takes the press.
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
            onMove={(p) => move(corner, p)}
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
