/*
 * Shows a page picture with its marks and turns pointer input into controller calls. The
 * controller holds the lasting state, to which the component subscribes; only the stroke being
 * drawn is kept here, until the pointer is released. The layer carries scale and offset, so its
 * shapes use page pixels, and toPage converts pointer positions back. A text being edited leaves
 * the canvas and appears as an input field laid over the same spot.
 */
import type Konva from 'konva';
import { useRef, useState, useSyncExternalStore } from 'react';
import { Image as KonvaImage, Text as KonvaText, Layer, Line, Stage } from 'react-konva';
import { StyleSheet, TextInput, View } from 'react-native';
import type { EditMark, TextMark } from '../../imageEdit/editMarks';
import type { ImageEditController } from '../../imageEdit/imageEditController';
import { TEXT_FONT_FAMILY, TEXT_LINE_HEIGHT } from '../../imageEdit/markLayout';
import { logger } from '../../logger';
import { useDrawable } from '../drawable';

const log = logger('page editor');

export default function EditStage({
  controller,
  box,
}: {
  controller: ImageEditController;
  box: { width: number; height: number };
}) {
  const state = useSyncExternalStore(
    (notify) => controller.subscribe(notify),
    () => controller.getState(),
  );
  // Null while decoding and after a failed decode; the marks are drawn either way.
  const bitmap = useDrawable(state, log)?.image ?? null;
  const [drawing, setDrawing] = useState<number[] | null>(null);
  // The handlers read the points from this ref, because several moves can arrive before the next
  // render and the state would be stale. The state beside it makes the line redraw.
  const drawingRef = useRef<number[] | null>(null);
  // Must stay below the hooks, which have to run on every render, and above the divisions by the
  // page size.
  if (state.status !== 'ready' || state.width <= 0) return null;

  // The page fits the view, centred; marks live in page pixels.
  const scale = Math.min(box.width / state.width, box.height / state.height);
  // A 1000×1500 page in a 400×800 box gets scale 0.4 and is drawn 400×600, so the offset is x 0, y
  // 100. A pointer at (200, 300) is then page point (500, 500).
  const offset = {
    x: (box.width - state.width * scale) / 2,
    y: (box.height - state.height * scale) / 2,
  };
  const toPage = (stage: Konva.Stage | null): [number, number] | null => {
    const p = stage?.getPointerPosition();
    return p ? [(p.x - offset.x) / scale, (p.y - offset.y) / scale] : null;
  };

  const start = (e: Konva.KonvaEventObject<MouseEvent | TouchEvent>) => {
    // A tap beside the text being typed finishes it.
    if (state.editing && e.target.getClassName() !== 'Text') controller.finishText();
    // Without the brush a press draws nothing, and texts handle their own taps and drags.
    if (!state.brush.on) return;
    const p = toPage(e.target.getStage());
    if (!p) return;
    drawingRef.current = [...p];
    setDrawing(drawingRef.current);
  };
  const move = (e: Konva.KonvaEventObject<MouseEvent | TouchEvent>) => {
    if (!drawingRef.current) return;
    const p = toPage(e.target.getStage());
    if (!p) return;
    // A flat list x, y, x, y; a new array each time, so that React sees a change.
    drawingRef.current = [...drawingRef.current, ...p];
    setDrawing(drawingRef.current);
  };
  const end = () => {
    const points = drawingRef.current;
    // Cleared before the stroke is added: a mouse-up followed by leaving the stage adds it once,
    // and leaving without a stroke adds nothing.
    drawingRef.current = null;
    setDrawing(null);
    if (points) controller.addStroke(points.map(Math.round));
  };

  const editing = state.editing;
  // The text being edited is left out, or it would show through the input field above it.
  const shownMarks = state.history.marks.filter(
    (m) => !(m.kind === 'text' && m.id === editing?.id),
  );
  return (
    <View style={StyleSheet.absoluteFill}>
      <Stage
        width={box.width}
        height={box.height}
        onMouseDown={start}
        onTouchStart={start}
        onMouseMove={move}
        onTouchMove={move}
        onMouseUp={end}
        onTouchEnd={end}
        onMouseLeave={end}
      >
        <Layer x={offset.x} y={offset.y} scaleX={scale} scaleY={scale}>
          {bitmap ? <KonvaImage image={bitmap} width={state.width} height={state.height} /> : null}
          {shownMarks.map((mark, i) => (
            <MarkShape
              key={mark.kind === 'text' ? `t${mark.id}` : `s${i}`}
              mark={mark}
              movable={!state.brush.on}
              controller={controller}
            />
          ))}
          {drawing ? (
            <Line
              points={drawing}
              stroke={state.brush.color}
              strokeWidth={state.brush.size}
              lineCap="round"
              lineJoin="round"
            />
          ) : null}
        </Layer>
      </Stage>
      {editing ? (
        <TextEntry
          mark={editing}
          left={offset.x + editing.x * scale}
          top={offset.y + editing.y * scale}
          scale={scale}
          onType={(text) => controller.typeText(text)}
        />
      ) : null}
    </View>
  );
}

function MarkShape({
  mark,
  movable,
  controller,
}: {
  mark: EditMark;
  /**
   * False while the brush is on. Texts then ignore the pointer, so a stroke can begin on top of
   * one without dragging or opening it.
   */
  movable: boolean;
  controller: ImageEditController;
}) {
  // Strokes never listen, so a press on one reaches the text beneath it or the stage.
  if (mark.kind === 'stroke') {
    return (
      <Line
        points={[...mark.points]}
        stroke={mark.color}
        strokeWidth={mark.size}
        lineCap="round"
        lineJoin="round"
        listening={false}
      />
    );
  }
  // Konva moves the node by itself during a drag, and the controller hears only the final place.
  // The node's x and y are relative to the scaled layer, so they are page pixels already.
  return (
    <KonvaText
      x={mark.x}
      y={mark.y}
      text={mark.text}
      fontSize={mark.size}
      fontFamily={TEXT_FONT_FAMILY}
      lineHeight={TEXT_LINE_HEIGHT}
      fill={mark.color}
      draggable={movable}
      listening={movable}
      onDragEnd={(e) =>
        controller.moveText(mark.id, Math.round(e.target.x()), Math.round(e.target.y()))
      }
      onClick={() => controller.editText(mark.id)}
      onTap={() => controller.editText(mark.id)}
    />
  );
}

/** The typing field over the page where the text sits; a tap on the page beside it ends it. */
function TextEntry({
  mark,
  left,
  top,
  scale,
  onType,
}: {
  mark: TextMark;
  left: number;
  top: number;
  scale: number;
  onType: (text: string) => void;
}) {
  // Page size turned into screen size: 40 at scale 0.4 is typed at 16, while 20 would give 8 and
  // is raised to 12, larger than the finished text will look.
  const fontSize = Math.max(12, mark.size * scale);
  return (
    <TextInput
      autoFocus
      multiline
      value={mark.text}
      onChangeText={onType}
      placeholder="输入文字"
      aria-label="输入文字"
      style={[
        styles.entry,
        { left, top, fontSize, lineHeight: fontSize * TEXT_LINE_HEIGHT, color: mark.color },
      ]}
    />
  );
}

const styles = StyleSheet.create({
  entry: {
    position: 'absolute',
    minWidth: 120,
    padding: 2,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: '#2D7CF6',
    backgroundColor: 'rgba(255, 255, 255, 0.6)',
  },
});
