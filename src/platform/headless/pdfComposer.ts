import { scriptCodec } from '../../imaging/scriptCodec';
import type { PdfComposer } from '../pdfTool';

/** The composition in this process with the JavaScript codecs, loaded on first use. */
export const composeInProcess: PdfComposer = async (request) => {
  const { composeRequest } = await import('../../imaging/pdfCompose');
  return composeRequest(request, scriptCodec);
};
