import type { PDFDocumentProxy, RenderTask } from 'pdfjs-dist';
import { useEffect, useRef, useState } from 'react';

interface Props {
  doc: PDFDocumentProxy;
  /** 1-based page number. */
  number: number;
  /** Width of the page on screen, in CSS pixels. */
  width: number;
  /** Height over width, as far as known before the page itself is read. */
  aspect: number;
  onAspect(number: number, aspect: number): void;
}

// Pages this far outside the view are drawn in advance; farther ones give their pixels back.
const NEAR = '150% 0px';

/** One page: drawn sharp at the screen's pixel ratio while it is near the view, released when it leaves. */
export function PdfPage({ doc, number, width, aspect, onAspect }: Props) {
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const [near, setNear] = useState(false);

  useEffect(() => {
    const target = box.current;
    if (!target) return;
    const watch = new IntersectionObserver(([entry]) => setNear(entry?.isIntersecting ?? false), {
      rootMargin: NEAR,
    });
    watch.observe(target);
    return () => watch.disconnect();
  }, []);

  useEffect(() => {
    const target = canvas.current;
    if (!target) return;
    if (!near) {
      target.width = 0;
      target.height = 0;
      return;
    }
    let task: RenderTask | null = null;
    let cancelled = false;
    void doc.getPage(number).then((page) => {
      if (cancelled) return;
      const unit = page.getViewport({ scale: 1 });
      onAspect(number, unit.height / unit.width);
      const ratio = window.devicePixelRatio || 1;
      const viewport = page.getViewport({ scale: (width * ratio) / unit.width });
      target.width = Math.round(viewport.width);
      target.height = Math.round(viewport.height);
      task = page.render({ canvas: target, viewport });
      task.promise.catch(() => undefined);
    });
    return () => {
      cancelled = true;
      task?.cancel();
    };
  }, [doc, number, width, near, onAspect]);

  return (
    <div
      ref={box}
      data-page={number}
      style={{
        width,
        height: Math.round(width * aspect),
        margin: '0 auto 8px',
        background: '#FFFFFF',
      }}
    >
      <canvas ref={canvas} style={{ width: '100%', height: '100%', display: 'block' }} />
    </div>
  );
}
