import Svg, { Path, Rect, type SvgProps } from 'react-native-svg';
import { FeatureTile, LINE } from '../application/FeatureTile';

/** White drawings for the two gradient tiles. */
const TILE_LINE = { ...LINE, strokeWidth: 2.2 } as const;

/** A page of text inside a viewfinder: recognising text. */
export function WordIndifyIcon(props: SvgProps) {
  return (
    <Svg width={40} height={40} viewBox="0 0 40 40" fill="none" {...props}>
      <Path
        d="M5 11V7a2 2 0 0 1 2-2h4M29 5h4a2 2 0 0 1 2 2v4M35 29v4a2 2 0 0 1-2 2h-4M11 35H7a2 2 0 0 1-2-2v-4"
        {...TILE_LINE}
      />
      <Path d="M13 13h14M20 13v14M16 27h8" {...TILE_LINE} />
    </Svg>
  );
}

/** A page with a scanning beam: a quick PDF scan. */
export function ScanFileIcon(props: SvgProps) {
  return (
    <Svg width={40} height={40} viewBox="0 0 40 40" fill="none" {...props}>
      <Path d="M10 5h14l7 7v21a2 2 0 0 1-2 2H10a2 2 0 0 1-2-2V7a2 2 0 0 1 2-2Z" {...TILE_LINE} />
      <Path d="M24 5v7h7" {...TILE_LINE} />
      <Path d="M4 21h32" {...TILE_LINE} />
      <Path d="M13 27h9" {...TILE_LINE} />
    </Svg>
  );
}

/** A brush stroke being read: handwriting recognition on the Home grid. */
export function HomeHandwritingIcon(props: SvgProps) {
  return (
    <FeatureTile ground="#7B61FF" {...props}>
      <Path
        d="M11 33c4-9 7-13 9.5-13 3.5 0-2 12 2 12 2.5 0 4-6 6.5-6 2 0 1.5 4 4 4 1.5 0 3-1 5-3"
        {...LINE}
      />
      <Path d="m30 10 5 5-9 9-6 1 1-6 9-9Z" {...LINE} />
    </FeatureTile>
  );
}

/** A PDF page with a wrench: the PDF tools. */
export function HomePdfToolIcon(props: SvgProps) {
  return (
    <FeatureTile ground="#EB5757" {...props}>
      <Path d="M13 10h14l6 6v8" {...LINE} />
      <Path d="M13 10v28h10" {...LINE} />
      <Path d="M17 18h7M17 23h10" {...LINE} />
      <Path
        d="M38.5 30.5a4.5 4.5 0 0 1-6.1 4.2L28 39a1.8 1.8 0 0 1-2.5-2.5l4.3-4.4a4.5 4.5 0 0 1 5.9-5.9l-2.7 2.7.4 2.3 2.3.4 2.8-2.1Z"
        {...LINE}
      />
    </FeatureTile>
  );
}

/** Two cards in a frame: scanning certificates on the Home grid. */
export function HomeCerScanIcon(props: SvgProps) {
  return (
    <FeatureTile ground="#00A4FF" {...props}>
      <Rect x={12} y={11} width={26} height={12} rx={2.5} {...LINE} />
      <Rect x={12} y={27} width={26} height={12} rx={2.5} {...LINE} />
      <Path d="M16 17h8M16 33h8M31 15.5v3M31 31.5v3" {...LINE} />
    </FeatureTile>
  );
}
