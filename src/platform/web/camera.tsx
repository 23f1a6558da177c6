/*
 * Shows a lens live in a video element and turns its current frame into a PNG file. The view and
 * the capture share only the module's liveVideos list: the view's effect opens the stream, starts
 * playback and then adds its video, while the cleanup takes it out and stops the tracks. A capture
 * draws the newest video through encodeDrawn and writes the bytes into the caches root, so it can
 * succeed only once a view is playing.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { failure } from '../result';
import type { Camera, CameraViewProps, Files } from '../types';
import { encodeDrawn } from './canvasPicture';

/** Videos of the camera views shown now, newest last; a capture takes the newest. */
const liveVideos: HTMLVideoElement[] = [];

/** What the user reads when the lens cannot be opened. */
function openFailureText(e: unknown): string {
  // A refused getUserMedia rejects with a DOMException told apart by name; anything else gets the
  // general text at the end.
  const name = e instanceof DOMException ? e.name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError')
    return '未获得相机权限\n请在浏览器设置中允许访问相机';
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return '未找到可用的相机';
  if (name === 'NotReadableError') return '相机正被其他应用占用\n请关闭后重试';
  return '无法打开相机';
}

function stopStream(stream: MediaStream | null): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}

/** The live picture of one lens in a <video> inside the app's view; video only, no sound. */
function WebCameraView({ facing, style, onReady, onError }: CameraViewProps) {
  const videoRef = useRef<HTMLVideoElement>(null);
  const [shownFailure, setFailure] = useState<string | null>(null);
  const callbacks = useRef({ onReady, onError });
  callbacks.current = { onReady, onError };

  useEffect(() => {
    let stream: MediaStream | null = null;
    // Set by the cleanup. Opening a camera cannot be cancelled, so the code looks at this flag
    // after each wait.
    let closed = false;
    const video = videoRef.current;
    const report = (text: string) => {
      // Clearing the source makes a pending play() reject; after closing, that is no failure to
      // show.
      if (closed) return;
      setFailure(text);
      callbacks.current.onError?.(text);
    };
    setFailure(null);
    (async () => {
      if (!video) return;
      if (!navigator.mediaDevices?.getUserMedia) {
        report('此浏览器不支持相机');
        return;
      }
      try {
        const constraints: MediaTrackConstraints & { resizeMode?: 'none' | 'crop-and-scale' } = {
          facingMode: { ideal: facing === 'back' ? 'environment' : 'user' },
          width: { ideal: 1920 },
          height: { ideal: 1080 },
          // A mode the lens has, never a cut-down one: a page must not lose its edges.
          resizeMode: 'none',
        };
        stream = await navigator.mediaDevices.getUserMedia({ audio: false, video: constraints });
        // The cleanup ran while the stream was still null and had nothing to stop. Without this
        // stop the camera would stay on after the view is gone.
        if (closed) {
          stopStream(stream);
          return;
        }
        video.srcObject = stream;
        await video.play();
        // Here the cleanup has already stopped the stream; the video just must not enter
        // liveVideos.
        if (closed) return;
        liveVideos.push(video);
        callbacks.current.onReady?.();
      } catch (e) {
        report(openFailureText(e));
      }
    })();
    return () => {
      closed = true;
      // -1 when the video never started playing; splice(-1, 1) would then remove another view's
      // video.
      const at = video ? liveVideos.indexOf(video) : -1;
      if (at >= 0) liveVideos.splice(at, 1);
      stopStream(stream);
      if (video) video.srcObject = null;
    };
  }, [facing]);

  return (
    <View style={[styles.view, style as object]}>
      <video
        ref={videoRef}
        muted
        playsInline
        autoPlay
        data-testid="camera-video"
        style={{
          width: '100%',
          height: '100%',
          objectFit: 'cover',
          // The front lens previews as a mirror, as phones do; captures stay unmirrored.
          transform: facing === 'front' ? 'scaleX(-1)' : undefined,
        }}
      />
      {shownFailure ? (
        <View style={[StyleSheet.absoluteFill, styles.failure]}>
          <Text style={styles.failureText}>{shownFailure}</Text>
        </View>
      ) : null}
    </View>
  );
}

let sequence = 0;

export function createWebCamera(files: Files): Camera {
  return {
    View: WebCameraView,
    async capture({ width }) {
      const video = liveVideos.at(-1);
      if (!video) return failure('The camera is not open');
      // This also keeps a zero videoWidth out of the division below.
      if (video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA || !video.videoWidth)
        return failure('The camera has no picture yet');
      const w = Math.max(1, Math.round(width));
      // Keeps the frame's proportions: a 1920×1080 video asked for at width 1000 gives 562.5,
      // rounded to 563. Neither side falls below 1.
      const h = Math.max(1, Math.round((video.videoHeight * w) / video.videoWidth));
      // Browsers deliver frames upright, so the drawn frame needs no turn.
      const png = await encodeDrawn(video, w, h, 'image/png');
      if (!png) return failure('The frame could not be encoded as PNG');
      const made = await files.mkdir(files.cachesRoot);
      if (!made.ok) return made;
      // Two captures within the same millisecond still get different file names.
      sequence += 1;
      const path = `${files.cachesRoot}/camera_${Date.now()}_${sequence}.png`;
      const written = await files.writeBytes(path, png);
      if (!written.ok) return written;
      return { ok: true, value: { uri: `file://${path}`, width: w, height: h } };
    },
  };
}

const styles = StyleSheet.create({
  view: { flex: 1, backgroundColor: '#000000', overflow: 'hidden' },
  failure: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 40,
  },
  failureText: { color: '#FFFFFF', fontSize: 15, lineHeight: 22, textAlign: 'center' },
});
