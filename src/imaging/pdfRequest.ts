import type { PrintSize } from './photoPrint';
import type { PreparedPicture } from './preparedPicture';

// Plain data and its handling only: the web's PDF pool uses this without loading pdf-lib.

/** A card's printed size in millimetres, its long side as `width`. */
export interface CardSize {
  width: number;
  height: number;
}

/**
 * How the pictures of a sheet lie on its page: in a splice layout (by index), or as a
 * certificate: stacked one under the other, each either filling its share of the page
 * or, given a card size, printed at that size.
 */
export type SheetLayout = { splice: number } | { certificate: { cardSize?: CardSize } };

/** `made` (one for each picture of `sheets`, in reading order) grouped as `sheets` are. */
export function regrouped<P, Q>(sheets: readonly (readonly P[])[], made: readonly Q[]): Q[][] {
  let at = 0;
  return sheets.map((sheet) => sheet.map(() => made[at++]!));
}

/**
 * What a PDF composer is asked for, with its pictures as `P`: pictures in a sheet
 * layout, or an ID photo for printing.
 */
export type PdfRequest<P> =
  | { kind: 'layout'; sheets: P[][]; layout: SheetLayout }
  | { kind: 'photoPrint'; photo: P; size: PrintSize };

/** A request with its pictures as PNG or JPEG bytes. */
export type ComposeRequest = PdfRequest<Uint8Array>;

/** A request with its pictures made ready, to be laid out. */
export type PreparedRequest = PdfRequest<PreparedPicture>;

/** Every picture of the request, in reading order. */
export function picturesOf<P>(request: PdfRequest<P>): P[] {
  return request.kind === 'layout' ? request.sheets.flat() : [request.photo];
}

/** The request with its pictures made into others by `make` (all at once, in their order). */
export async function withPictures<P, Q>(
  request: PdfRequest<P>,
  make: (pictures: P[]) => Promise<Q[]>,
): Promise<PdfRequest<Q>> {
  const made = await make(picturesOf(request));
  return request.kind === 'layout'
    ? { ...request, sheets: regrouped(request.sheets, made) }
    : { ...request, photo: made[0]! };
}
