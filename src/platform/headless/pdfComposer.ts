import type { PdfComposer } from '../pdfTool';
import { sharpCodec } from './sharpCodec';

/** The composition in this process, decoding and writing JPEG with libvips; loaded on first use. */
export const composeInProcess: PdfComposer = async (request, onPage) => {
  const { composeRequest } = await import('../../imaging/pdfCompose');
  return composeRequest(request, sharpCodec, onPage);
};
