/*
 * Draws the share menu's badges on a 24 by 24 canvas. The PDF, text and Word badges stack three
 * layers in order: SHEET in the format's colour, FOLD in a paler tint, then a white mark. The
 * picture badge uses a plain rectangle instead of the sheet.
 */
import Svg, { Circle, Path, Rect, type SvgProps } from 'react-native-svg';

/** Icons of the share menu's entries: a coloured file badge per export format. */
const SHEET =
  'M6 2.5h8.2L19.5 7.8v12.2A1.5 1.5 0 0 1 18 21.5H6A1.5 1.5 0 0 1 4.5 20V4A1.5 1.5 0 0 1 6 2.5Z';
/**
 * Filling closes this open path along the diagonal from 19.5,7.8 to 14.2,2.5, which is exactly the
 * corner SHEET cuts off.
 */
const FOLD = 'M14.2 2.5v4a1.3 1.3 0 0 0 1.3 1.3h4';
/**
 * The fill has to be none here because the Svgs in this file do not set it.
 */
const WHITE = {
  stroke: '#FFFFFF',
  strokeWidth: 1.6,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
  fill: 'none',
} as const;

/**
 * strokeWidth follows the spread, so 1.9 replaces the 1.6 from WHITE.
 */
export function SharePdfIcon(props: SvgProps) {
  return (
    <Svg width={20} height={20} viewBox="0 0 24 24" {...props}>
      <Path d={SHEET} fill="#F0483E" />
      <Path d={FOLD} fill="#F89A94" />
      <Path d="M9.2 17.8v-7.3h3.1a2.3 2.3 0 0 1 0 4.6H9.2" {...WHITE} strokeWidth={1.9} />
    </Svg>
  );
}

export function SharePictureIcon(props: SvgProps) {
  return (
    <Svg width={20} height={20} viewBox="0 0 24 24" {...props}>
      <Rect x={2.5} y={3.5} width={19} height={17} rx={2.4} fill="#1FB86B" />
      <Circle cx={8.2} cy={9} r={2} fill="#FFFFFF" />
      <Path d="m4.5 18 5-5.2 3.2 3.2 2.6-2.7 4.2 4.7" {...WHITE} />
    </Svg>
  );
}

export function ShareTxtIcon(props: SvgProps) {
  return (
    <Svg width={20} height={20} viewBox="0 0 24 24" {...props}>
      <Path d={SHEET} fill="#7B8597" />
      <Path d={FOLD} fill="#B9C0CC" />
      <Path d="M8 11.5h8M8 14.5h8M8 17.5h5" {...WHITE} />
    </Svg>
  );
}

export function ShareWordIcon(props: SvgProps) {
  return (
    <Svg width={20} height={20} viewBox="0 0 24 24" {...props}>
      <Path d={SHEET} fill="#2B6CF0" />
      <Path d={FOLD} fill="#93B5F8" />
      <Path d="m7.6 10.8 1.6 6.7 2.8-5.4 2.8 5.4 1.6-6.7" {...WHITE} />
    </Svg>
  );
}
