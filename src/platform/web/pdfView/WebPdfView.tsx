/*
 * Shows one PDF at a time, chosen by a `set_pdf_uri` command on the channel handed out at mount. A
 * command stores the path in `currentPath` and starts `show`, which reads and opens the file and
 * moves `shown` from loading to ready or failed. After each wait `show` compares its path with
 * `currentPath`, so a slow load cannot replace a newer choice. Page width comes from the measured
 * scroller and the zoom, and the pages report their real proportions back through `onAspect`.
 */
import type { PDFDocumentProxy } from 'pdfjs-dist';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { logger } from '../../logger';
import type { Files, NativeCommandChannel, NativeViewProps } from '../../types';
import { PdfPage } from './PdfPage';
import { openPdf } from './pdfjs';

const log = logger('pdf view');

const MIN_ZOOM = 1;
const MAX_ZOOM = 4;
/**
 * Height over width of an upright A4 page, about 1.414.
 */
const DEFAULT_ASPECT = Math.SQRT2;
const UNREADABLE = '无法打开此文件：它不是PDF文件或已损坏';
const MISSING = '文件不存在或无法读取';

type Shown =
  | { kind: 'empty' }
  | { kind: 'loading' }
  | { kind: 'failed'; message: string }
  | { kind: 'ready'; doc: PDFDocumentProxy };

const pageNumbers = (count: number) => Array.from({ length: count }, (_, i) => i + 1);

const clampZoom = (z: number) => Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, z));

/**
 * Gives 0 for fewer than two fingers, which the pinch handler must not divide by.
 */
function touchDistance(touches: TouchList): number {
  const [a, b] = [touches[0], touches[1]];
  return a && b ? Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY) : 0;
}

/** The PDF view on pdf.js: pages drawn as they scroll into view, zoomed by pinch or ctrl + wheel. */
export function webPdfView(files: Files) {
  // biome-ignore lint/correctness/noComponentHookFactories: made once per platform, bound to its files
  return function PdfView({ style, onChannel }: NativeViewProps) {
    const [shown, setShown] = useState<Shown>({ kind: 'empty' });
    const [width, setWidth] = useState(0);
    const [zoom, setZoom] = useState(1);
    const [aspects, setAspects] = useState<Record<number, number>>({});
    const scroller = useRef<HTMLDivElement>(null);
    const currentPath = useRef<string | null>(null);
    // Keeps the handler of the first render, so a new `onChannel` prop does not hand the channel
    // out again.
    const handOver = useRef(onChannel);
    const pinch = useRef<{ distance: number; zoom: number } | null>(null);

    const show = useCallback(async (path: string) => {
      setShown({ kind: 'loading' });
      // Proportions are kept by page number, so those of the previous file would give the new
      // pages wrong heights.
      setAspects({});
      setZoom(1);
      const bytes = await files.readBytes(path);
      if (currentPath.current !== path) return;
      if (!bytes.ok) {
        setShown({ kind: 'failed', message: MISSING });
        return;
      }
      try {
        const doc = await openPdf(bytes.value);
        if (currentPath.current !== path) {
          // This document never reaches `shown`, so the effect that destroys shown documents would
          // not free it.
          void doc.destroy();
          return;
        }
        setShown({ kind: 'ready', doc });
      } catch (e) {
        log.warn('cannot open', e);
        // A failure of a file no longer wanted must not cover the one chosen since.
        if (currentPath.current === path) setShown({ kind: 'failed', message: UNREADABLE });
      }
    }, []);

    useEffect(() => {
      const channel: NativeCommandChannel = {
        dispatch(command, args) {
          if (command !== 'set_pdf_uri') {
            log.warn(`unknown command "${command}"`);
            return;
          }
          const path = String(args[0] ?? '');
          // The same file again leaves the view where the user is.
          if (path === currentPath.current) return;
          // Set before `show` starts, since `show` checks itself against it. An empty path also
          // makes a load still under way drop its result.
          currentPath.current = path;
          if (path === '') setShown({ kind: 'empty' });
          else void show(path);
        },
      };
      handOver.current?.(channel);
    }, [show]);

    // The cleanup runs when `shown` changes or the view unmounts, so the old document is released
    // as soon as a new path switches to loading.
    useEffect(() => {
      if (shown.kind !== 'ready') return;
      return () => void shown.doc.destroy();
    }, [shown]);

    // Runs again after each zoom change, so that `onTouchStart` sees the current `zoom`. A pinch
    // under way survives this because its start is kept in a ref.
    useEffect(() => {
      const el = scroller.current;
      if (!el) return;
      const measure = new ResizeObserver(([entry]) => setWidth(entry?.contentRect.width ?? 0));
      measure.observe(el);
      const onWheel = (e: WheelEvent) => {
        if (!e.ctrlKey) return;
        e.preventDefault();
        // The exponential makes equal wheel steps equal ratios: a `deltaY` of -100 zooms 1 to
        // about 1.4, and +100 brings it back to 1.
        setZoom((z) => clampZoom(z * Math.exp(-e.deltaY / 300)));
      };
      const onTouchStart = (e: TouchEvent) => {
        if (e.touches.length === 2) pinch.current = { distance: touchDistance(e.touches), zoom };
      };
      const onTouchMove = (e: TouchEvent) => {
        const start = pinch.current;
        if (!start || e.touches.length !== 2 || start.distance === 0) return;
        e.preventDefault();
        // Measured from the start of the pinch, not from the last move: fingers going from 100 to
        // 150 apart at zoom 2 give 3.
        setZoom(clampZoom((start.zoom * touchDistance(e.touches)) / start.distance));
      };
      const onTouchEnd = () => {
        pinch.current = null;
      };
      // `wheel` and `touchmove` must not be passive, or `preventDefault` would be ignored and the
      // browser would zoom or scroll as well.
      el.addEventListener('wheel', onWheel, { passive: false });
      el.addEventListener('touchstart', onTouchStart, { passive: true });
      el.addEventListener('touchmove', onTouchMove, { passive: false });
      el.addEventListener('touchend', onTouchEnd);
      return () => {
        measure.disconnect();
        el.removeEventListener('wheel', onWheel);
        el.removeEventListener('touchstart', onTouchStart);
        el.removeEventListener('touchmove', onTouchMove);
        el.removeEventListener('touchend', onTouchEnd);
      };
    }, [zoom]);

    // The callback has to stay the same between renders: `PdfPage` draws again whenever it
    // changes. Returning `known` for an unchanged proportion spares a render each time a page is
    // redrawn.
    const onAspect = useCallback((page: number, aspect: number) => {
      setAspects((known) => (known[page] === aspect ? known : { ...known, [page]: aspect }));
    }, []);

    // A measured width of 376 gives pages of 360 at zoom 1 and 720 at zoom 2. Before the first
    // measurement the result is 0, and no pages are rendered.
    const pageWidth = Math.max(0, (width - 16) * zoom);
    // Pages not read yet borrow the proportion of page 1, which keeps the scroll height close to
    // right. Until page 1 is known, a page 360 wide is laid out 509 high.
    const fallbackAspect = aspects[1] ?? DEFAULT_ASPECT;
    return (
      <View style={[styles.frame, style as object]} testID="PdfView">
        <div
          ref={scroller}
          style={{
            position: 'absolute',
            inset: 0,
            overflow: 'auto',
            padding: 8,
            touchAction: 'pan-x pan-y',
          }}
        >
          {shown.kind === 'ready' && pageWidth > 0
            ? pageNumbers(shown.doc.numPages).map((number) => (
                <PdfPage
                  key={number}
                  doc={shown.doc}
                  number={number}
                  width={pageWidth}
                  aspect={aspects[number] ?? fallbackAspect}
                  onAspect={onAspect}
                />
              ))
            : null}
        </div>
        {shown.kind === 'loading' ? (
          <ActivityIndicator style={styles.centre} color="#3D7BFF" />
        ) : null}
        {shown.kind === 'failed' ? (
          <View style={styles.centre} pointerEvents="none">
            <Text style={styles.message}>{shown.message}</Text>
          </View>
        ) : null}
      </View>
    );
  };
}

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden', backgroundColor: '#E9EAEE' },
  centre: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  message: { color: '#555667', fontSize: 15, textAlign: 'center' },
});
