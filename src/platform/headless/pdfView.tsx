import { PDFDocument } from 'pdf-lib';
import { useEffect, useRef } from 'react';
import { View } from 'react-native';
import type { Files, NativeCommandChannel, NativeViewProps } from '../types';

/** What a mounted headless PDF view was last asked to show. */
export interface HeadlessPdfView {
  /** Every "set_pdf_uri" path, in order. */
  readonly paths: string[];
  /** Pages of the PDF shown, or null while none is shown or the file is not a readable PDF. */
  pages: number | null;
  /** Resolves once the last path has been read. */
  idle(): Promise<void>;
}

/** A PDF view without a screen: it reads the file as the real view would and records what it shows. */
export function headlessPdfView(files: Files, views: HeadlessPdfView[]) {
  // biome-ignore lint/correctness/noComponentHookFactories: made once per platform, bound to its files
  return function PdfView({ onChannel }: NativeViewProps) {
    const handOver = useRef(onChannel);
    useEffect(() => {
      let reading: Promise<void> = Promise.resolve();
      const view: HeadlessPdfView = { paths: [], pages: null, idle: () => reading };
      const show = async (path: string) => {
        const bytes = await files.readBytes(path);
        try {
          view.pages = bytes.ok ? (await PDFDocument.load(bytes.value)).getPageCount() : null;
        } catch {
          view.pages = null;
        }
      };
      const channel: NativeCommandChannel = {
        dispatch(command, args) {
          if (command !== 'set_pdf_uri') return;
          const path = String(args[0] ?? '');
          const same = view.paths.at(-1) === path;
          view.paths.push(path);
          if (!same) reading = reading.then(() => show(path));
        },
      };
      views.push(view);
      handOver.current?.(channel);
      return () => {
        views.splice(views.indexOf(view), 1);
      };
    }, []);
    return <View testID="PdfView" style={{ flex: 1 }} />;
  };
}
