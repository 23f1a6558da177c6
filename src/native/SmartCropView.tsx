import { type Ref, useImperativeHandle, useRef } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import {
  type CropResult,
  platform,
  type SmartCropCommands,
  type SmartCropEvent,
} from '../platform';
import { useCommandChannel } from './useCommandChannel';

/** The crop view's app-wide events. */
export const CropEvent = {
  Crop_Result: 'Crop_Result',
  Crop_Move: 'Crop_Move',
  Crop_End: 'Crop_End',
} as const satisfies Record<SmartCropEvent, SmartCropEvent>;

/** Reads a "Crop_Result" payload; null for an empty or malformed one, which listeners ignore. */
export function parseCropResult(payload?: string): CropResult | null {
  if (!payload) return null;
  try {
    const value: unknown = JSON.parse(payload);
    if (typeof value !== 'object' || value === null) return null;
    const { base64, width, height } = value as Record<string, unknown>;
    if (typeof base64 !== 'string' || !base64) return null;
    if (typeof width !== 'number' || typeof height !== 'number') return null;
    return { base64, width, height };
  } catch {
    return null;
  }
}

export interface SmartCropViewHandle {
  setImageToCrop(path: string): void;
  /** Frames the whole picture. */
  setImageFullCrop(): void;
  /** -90 turns left, 90 turns right. */
  setImageRotation(degrees: number): void;
  /** Cuts the frame out; the answer is one "Crop_Result". */
  imageCrop(): void;
  /** Shows an enhanced version of the picture (Base64), keeping the frame. */
  setImagePS(base64: string): void;
}

export interface SmartCropViewProps {
  /** Plain path of the picture: its "file://" address without the scheme. */
  filePath: string;
  style?: StyleProp<ViewStyle>;
  ref?: Ref<SmartCropViewHandle>;
}

type Command = {
  [K in keyof SmartCropCommands]: [K, SmartCropCommands[K]];
}[keyof SmartCropCommands];

/** The native crop view: one picture, a movable frame, turns and the cut-out. */
export function SmartCropView({ filePath, style, ref }: SmartCropViewProps) {
  const firstPath = useRef(filePath);
  const { send, onChannel } = useCommandChannel<Command>((ready) =>
    ready.dispatch('set_image_to_crop', [firstPath.current]),
  );

  useImperativeHandle(
    ref,
    () => ({
      setImageToCrop: (path) => send('set_image_to_crop', [path]),
      setImageFullCrop: () => send('set_image_full_crop', []),
      setImageRotation: (degrees) => send('set_image_rotation', [degrees]),
      imageCrop: () => send('image_crop', []),
      setImagePS: (base64) => send('image_ps', [base64]),
    }),
    [send],
  );

  const NativeView = platform().nativeViews.SmartCropView;
  return <NativeView style={style} onChannel={onChannel} />;
}
