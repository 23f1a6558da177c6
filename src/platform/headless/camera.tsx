import { useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { encodePng } from '../../imaging/codec';
import { scaleToWidth } from '../../imaging/resample';
import type { Camera, CameraViewProps, CaptureOptions, Files } from '../types';
import { loadScriptedPicture, type ScriptedPicture } from './scriptedPicture';

/** How a test steers the headless camera and what it can see of it. */
export interface CameraScript {
  /** Pictures the next captures take, oldest first; a capture with none queued fails. */
  next: ScriptedPicture[];
  /** While set, the lens does not open (refused or missing) and captures fail with this text. */
  failure: string | null;
  /** Lenses of the views shown now, in the order they were mounted. */
  shown: Array<CameraViewProps['facing']>;
  /** Options of every capture asked for. */
  captures: CaptureOptions[];
}

export function createCameraScript(): CameraScript {
  return { next: [], failure: null, shown: [], captures: [] };
}

function HeadlessCameraView({
  script,
  facing,
  onReady,
  onError,
}: CameraViewProps & { script: CameraScript }) {
  const failure = script.failure;
  const callbacks = useRef({ onReady, onError });
  callbacks.current = { onReady, onError };
  useEffect(() => {
    script.shown.push(facing);
    if (failure) callbacks.current.onError?.(failure);
    else callbacks.current.onReady?.();
    return () => {
      script.shown.splice(script.shown.indexOf(facing), 1);
    };
  }, [script, facing, failure]);
  return (
    <View testID="camera-view" aria-label={`camera-${facing}`} style={styles.view}>
      {failure ? <Text style={styles.message}>{failure}</Text> : null}
    </View>
  );
}

export function createHeadlessCamera(files: Files, script: CameraScript): Camera {
  let sequence = 0;

  // biome-ignore lint/correctness/noComponentHookFactories: made once per platform, bound to its script
  const View = (props: CameraViewProps) => <HeadlessCameraView {...props} script={script} />;
  return {
    View,
    async capture(options) {
      script.captures.push(options);
      if (script.shown.length === 0) return { ok: false, error: 'No camera view is shown' };
      if (script.failure) return { ok: false, error: script.failure };
      const next = script.next.shift();
      if (next === undefined) return { ok: false, error: 'No picture is queued for the camera' };
      const raster = await loadScriptedPicture(next);
      if (!raster.ok) return raster;
      const picture = scaleToWidth(raster.value, Math.round(options.width));
      sequence += 1;
      const path = `${files.cachesRoot}/camera_${Date.now()}_${sequence}.png`;
      const made = await files.mkdir(files.cachesRoot);
      if (!made.ok) return made;
      const written = await files.writeBytes(path, encodePng(picture));
      if (!written.ok) return written;
      return {
        ok: true,
        value: { uri: `file://${path}`, width: picture.width, height: picture.height },
      };
    },
  };
}

const styles = StyleSheet.create({
  view: { flex: 1, backgroundColor: '#000000', justifyContent: 'center' },
  message: { color: '#FFFFFF', textAlign: 'center' },
});
