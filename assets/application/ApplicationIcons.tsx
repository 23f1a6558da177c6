/*
 * Draws the feature icons: white line drawings on coloured tiles. FeatureTile supplies the Svg, a
 * 50 by 50 canvas and the coloured square, and the drawings follow as its children, so they are
 * painted over the ground. LINE gives the shapes their white stroke, while the tile's fill="none"
 * is inherited and keeps them as outlines. Caller props are spread last and reach the Svg, so a
 * new width or height scales tile and drawing together. The three PDF-to-Office icons share one
 * body, PdfTo, and differ in ground and mark.
 */
import { Circle, Path, Rect, type SvgProps } from 'react-native-svg';
import { FeatureTile, LINE } from './FeatureTile';

/** Card with a portrait and text lines: scanning a certificate. */
export function AppScanCertificateIcon(props: SvgProps) {
  // The last path holds four separate corner brackets at x 8 and 42, y 8 and 42, which stand clear
  // of the card at x 11 to 39, y 15 to 35.
  return (
    <FeatureTile ground="#3D7BFF" {...props}>
      <Rect x={11} y={15} width={28} height={20} rx={3} {...LINE} />
      <Circle cx={19.5} cy={23} r={3} {...LINE} />
      <Path d="M15.5 31c1-2.2 2.4-3.2 4-3.2s3 1 4 3.2M27 22h7.5M27 27h5" {...LINE} />
      <Path
        d="M8 12v-2.5A1.5 1.5 0 0 1 9.5 8H12M42 12V9.5A1.5 1.5 0 0 0 40.5 8H38M8 38v2.5A1.5 1.5 0 0 0 9.5 42H12M42 38v2.5a1.5 1.5 0 0 1-1.5 1.5H38"
        {...LINE}
      />
    </FeatureTile>
  );
}

/** A framed photo with a sparkle: restoring an old photo. */
export function AppOldPhotoIcon(props: SvgProps) {
  // The sun takes a fill instead of LINE, so it is a solid dot. The sparkle is a plus centred on
  // 39,12, just beyond the frame's top right corner at 36,13.
  return (
    <FeatureTile ground="#F2994A" {...props}>
      <Rect x={10} y={13} width={26} height={24} rx={3} {...LINE} />
      <Path d="m12 33 7-8 5 5 3.5-3.5L34 33" {...LINE} />
      <Circle cx={29} cy={20} r={2.2} fill="#FFFFFF" />
      <Path d="M39 9v6M36 12h6" {...LINE} />
    </FeatureTile>
  );
}

/** A pen writing over a line: handwriting recognition. */
export function AppIndifyHandwritingIcon(props: SvgProps) {
  return (
    <FeatureTile ground="#7B61FF" {...props}>
      <Path d="m30.5 11.5 6 6L20 34l-7.5 1.5L14 28l16.5-16.5Z" {...LINE} />
      <Path d="m27 15 6 6M12 40h26" {...LINE} />
    </FeatureTile>
  );
}

/** A grid of cells: table recognition. */
export function AppIndifyExcelIcon(props: SvgProps) {
  // The dividers start and end on the frame's edges (x 11 and 39, y 12 and 38), so moving or
  // resizing the Rect means changing the path too.
  return (
    <FeatureTile ground="#27AE60" {...props}>
      <Rect x={11} y={12} width={28} height={26} rx={3} {...LINE} />
      <Path d="M11 20.5h28M11 29h28M21 12v26M30 12v26" {...LINE} />
    </FeatureTile>
  );
}

/** A picture turning into a Word page. */
export function AppPicToWordIcon(props: SvgProps) {
  // The elbow from 31,17 to 37,23 leads from the picture down to the page, whose top edge is at y
  // 27.
  return (
    <FeatureTile ground="#2F80ED" {...props}>
      <Rect x={9} y={10} width={17} height={15} rx={2} {...LINE} />
      <Path d="m10.5 23 4.5-5 3.5 3.5 2.5-2.5 4 4" {...LINE} />
      <Path d="M24 27h15v13H24z" {...LINE} />
      <Path d="m27 30.5 1.8 6.5 2.7-5 2.7 5 1.8-6.5M31 17h6v6" {...LINE} />
    </FeatureTile>
  );
}

/** A stack of pages: batch recognition. */
export function AppScanMultipleIcon(props: SvgProps) {
  // Nothing here is filled, so the front page cannot hide the back one. The back page is therefore
  // drawn only by its visible top and right edges.
  return (
    <FeatureTile ground="#00A4FF" {...props}>
      <Path d="M17 14h18a2 2 0 0 1 2 2v20" {...LINE} />
      <Rect x={12} y={18} width={21} height={22} rx={2} {...LINE} />
      <Path d="M16.5 25h12M16.5 30h12M16.5 35h8" {...LINE} />
    </FeatureTile>
  );
}

/** A PDF page with an arrow to a Word "W". */
function PdfTo({ ground, mark, ...props }: SvgProps & { ground: string; mark: string }) {
  // Taking ground and mark out of props keeps them from being passed on to the Svg. The page
  // outline stops at 31,27 and 21,38, which leaves its lower right corner open for the arrow. The
  // mark is path data in tile coordinates and has to fit right of the page, roughly x 33 to 40 and
  // y 17 to 23.
  return (
    <FeatureTile ground={ground} {...props}>
      <Path d="M12 10h13l6 6v11" {...LINE} />
      <Path d="M12 10v28h9" {...LINE} />
      <Path d="M16 19h6M16 24h9" {...LINE} />
      <Path d="M24 34h14m-4-4 4 4-4 4" {...LINE} />
      <Path d={mark} {...LINE} />
    </FeatureTile>
  );
}

/**
 * The mark is a W: a leading lowercase m counts as absolute, so it runs 33,17 to 34.5,23 to
 * 36.5,18.5 to 38.5,23 to 40,17.
 */
export function AppPdfToWordIcon(props: SvgProps) {
  return <PdfTo ground="#2F80ED" mark="m33 17 1.5 6 2-4.5 2 4.5L40 17" {...props} />;
}

/**
 * The mark is an X of two strokes; the m0-6 lifts the pen from 39,23 to 39,17 before the second
 * one.
 */
export function AppPdfToExcelIcon(props: SvgProps) {
  return <PdfTo ground="#27AE60" mark="m34 17 5 6m0-6-5 6" {...props} />;
}

/**
 * The mark is a P: the stem rises from 35,23 to 35,17 and the bowl returns to it at y 21.
 */
export function AppPdfToPptIcon(props: SvgProps) {
  return <PdfTo ground="#EB5757" mark="M35 23v-6h2.5a2 2 0 0 1 0 4H35" {...props} />;
}

/** A PDF page above one tall picture. */
export function AppPdfToLongPicIcon(props: SvgProps) {
  return (
    <FeatureTile ground="#F2994A" {...props}>
      <Path d="M10 10h12l5 5v8H10z" {...LINE} />
      <Path d="M14 16.5h6" {...LINE} />
      <Rect x={29} y={9} width={11} height={32} rx={2} {...LINE} />
      <Path d="m30.5 37 3-4 2 2 3-3.5" {...LINE} />
      <Path d="M14 29v7h9m-3-3 3 3-3 3" {...LINE} />
    </FeatureTile>
  );
}

/** A PDF page turning into separate pictures. */
export function AppPdfToSinglePicIcon(props: SvgProps) {
  // The page and the arrow repeat the paths of AppPdfToLongPicIcon. The frames start 12 apart, and
  // the last is 7 high instead of 9, so the column ends at y 41.
  return (
    <FeatureTile ground="#9B51E0" {...props}>
      <Path d="M10 10h12l5 5v8H10z" {...LINE} />
      <Path d="M14 16.5h6" {...LINE} />
      <Rect x={29} y={10} width={11} height={9} rx={1.5} {...LINE} />
      <Rect x={29} y={22} width={11} height={9} rx={1.5} {...LINE} />
      <Rect x={29} y={34} width={11} height={7} rx={1.5} {...LINE} />
      <Path d="M14 29v7h9m-3-3 3 3-3 3" {...LINE} />
    </FeatureTile>
  );
}

/** An Office page turning into a PDF. */
export function AppWordToPdfIcon(props: SvgProps) {
  return (
    <FeatureTile ground="#EB5757" {...props}>
      <Rect x={10} y={10} width={16} height={19} rx={2} {...LINE} />
      <Path d="m13 14.5 1.5 6 2-4.5 2 4.5 1.5-6" {...LINE} />
      <Path d="M26 35h12m-4-4 4 4-4 4" {...LINE} />
      <Path d="M13 33v7M13 33h3a2 2 0 0 1 0 4h-3" {...LINE} />
    </FeatureTile>
  );
}

/** Pictures bound into a PDF. */
export function AppPicToPdfIcon(props: SvgProps) {
  return (
    <FeatureTile ground="#F2994A" {...props}>
      <Rect x={9} y={11} width={18} height={15} rx={2} {...LINE} />
      <Path d="m10.5 24 4.5-5 3.5 3.5 2.5-2.5 4.5 4" {...LINE} />
      <Path d="M26 30h13v10H26z" {...LINE} />
      <Path d="M30 37.5v-5h2a1.5 1.5 0 0 1 0 3h-2M31 17h6v7" {...LINE} />
    </FeatureTile>
  );
}

/** A head-and-shoulders portrait on a plain ground: ID photos. */
export function AppCertificatePhotoIcon(props: SvgProps) {
  // The shoulders start and end at y 41, which is the frame's bottom edge (9 + 32), so the figure
  // looks cut off by the photo.
  return (
    <FeatureTile ground="#56CCF2" {...props}>
      <Rect x={13} y={9} width={24} height={32} rx={3} {...LINE} />
      <Circle cx={25} cy={21} r={5} {...LINE} />
      <Path d="M16.5 41c1.2-5.5 4.4-8 8.5-8s7.3 2.5 8.5 8" {...LINE} />
    </FeatureTile>
  );
}
