import type { PdfComposer } from '../pdfTool';
import { sharpCodec } from './sharpCodec';

/** The composition in this process, decoding and writing JPEG with libvips; loaded on first use. */
export const composeInProcess: PdfComposer = async (sheets, layoutIndex, onPage) => {
  const { composeLayout } = await import('../../imaging/pdfCompose');
  return composeLayout(sheets, layoutIndex, sharpCodec, onPage);
};
