import { type Ref, useEffect, useImperativeHandle } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { type PdfViewCommands, platform } from '../platform';
import { useCommandChannel } from './useCommandChannel';

export interface PdfViewHandle {
  setFilePath(path: string): void;
}

export interface PdfViewProps {
  /** Plain absolute path of a local PDF file. */
  filePath: string;
  style?: StyleProp<ViewStyle>;
  ref?: Ref<PdfViewHandle>;
}

type Command = ['set_pdf_uri', PdfViewCommands['set_pdf_uri']];

/** The native PDF view: the pages of the PDF at `filePath`, scrolled and zoomed by the view itself. */
export function PdfView({ filePath, style, ref }: PdfViewProps) {
  const { send, onChannel } = useCommandChannel<Command>();

  useImperativeHandle(ref, () => ({ setFilePath: (path) => send('set_pdf_uri', [path]) }), [send]);

  // Sent when the view first shows and on every redraw with another path.
  useEffect(() => {
    send('set_pdf_uri', [filePath]);
  }, [send, filePath]);

  const NativeView = platform().nativeViews.PdfView;
  return <NativeView style={style} filePath={filePath} onChannel={onChannel} />;
}
