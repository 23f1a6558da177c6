import { type Ref, useImperativeHandle, useRef } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { type ImageEditCommands, type ImageEditEvent, platform } from '../platform';
import { useCommandChannel } from './useCommandChannel';

/** The editing view's app-wide event: the saved page's record as JSON, or "" when saving failed. */
export const EditEvent = { Image_Draw_Result: 'Image_Draw_Result' } as const satisfies Record<
  ImageEditEvent,
  ImageEditEvent
>;

/** A saved page as the event reports it. */
export interface SavedPage {
  filePath: string;
  width: number;
  height: number;
}

/** Reads an "Image_Draw_Result" payload; null for an empty or malformed one. */
export function parseDrawResult(payload?: string): SavedPage | null {
  if (!payload) return null;
  try {
    const value: unknown = JSON.parse(payload);
    if (typeof value !== 'object' || value === null) return null;
    const { filePath, width, height } = value as Record<string, unknown>;
    if (typeof filePath !== 'string' || !filePath) return null;
    if (typeof width !== 'number' || typeof height !== 'number') return null;
    return { filePath, width, height };
  } catch {
    return null;
  }
}

export interface ImageEditViewHandle {
  setEditPath(path: string): void;
  setEditImage(base64: string): void;
  setEditText(): void;
  setBrushDraw(on: boolean): void;
  setShapeSize(size: number): void;
  setShapeColor(color: string): void;
  undo(): void;
  redo(): void;
  /** Writes the edited page to `path`; the answer is one "Image_Draw_Result". */
  saveImage(path: string): void;
}

export interface ImageEditViewProps {
  /** Plain path of the page picture shown first. */
  filePath?: string;
  style?: StyleProp<ViewStyle>;
  ref?: Ref<ImageEditViewHandle>;
}

type Command = {
  [K in keyof ImageEditCommands]: [K, ImageEditCommands[K]];
}[keyof ImageEditCommands];

/** The native page editing view: one page, typed texts and brush strokes, undo, redo and save. */
export function ImageEditView({ filePath, style, ref }: ImageEditViewProps) {
  const firstPath = useRef(filePath);
  const { send, onChannel } = useCommandChannel<Command>((ready) => {
    if (firstPath.current) ready.dispatch('set_edit_image_path', [firstPath.current]);
  });

  useImperativeHandle(
    ref,
    () => ({
      setEditPath: (path) => send('set_edit_image_path', [path]),
      setEditImage: (base64) => send('set_edit_image_base64', [base64]),
      setEditText: () => send('set_edit_text', []),
      setBrushDraw: (on) => send('set_brush_draw', [on]),
      setShapeSize: (size) => send('set_shape_size', [size]),
      setShapeColor: (color) => send('set_shape_color', [color]),
      undo: () => send('brush_undo', []),
      redo: () => send('brush_redo', []),
      saveImage: (path) => send('save_edit_image', [path]),
    }),
    [send],
  );

  const NativeView = platform().nativeViews.ImageEditView;
  return <NativeView style={style} onChannel={onChannel} />;
}
