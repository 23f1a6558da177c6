/*
 * Draws small line glyphs on a 24 by 24 canvas shown at 15 to 22 units by default. STROKE carries
 * the colour and the round ends but no width, so each shape sets its own strokeWidth. Caller props
 * come after the defaults on the Svg and can replace size and colour.
 */
import Svg, { Circle, Path, type SvgProps } from 'react-native-svg';

/** The app's general-purpose glyphs; each draws in `color` (currentColor). */
const STROKE = { stroke: 'currentColor', strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

export function BackArrowIcon(props: SvgProps) {
  return (
    <Svg width={20} height={20} viewBox="0 0 24 24" fill="none" {...props}>
      <Path d="M15.5 4 7.5 12l8 8" strokeWidth={2.2} {...STROKE} />
    </Svg>
  );
}

export function CloseIcon(props: SvgProps) {
  return (
    <Svg width={20} height={20} viewBox="0 0 24 24" fill="none" {...props}>
      <Path d="M5.5 5.5l13 13M18.5 5.5l-13 13" strokeWidth={2.2} {...STROKE} />
    </Svg>
  );
}

export function CameraIcon(props: SvgProps) {
  return (
    <Svg width={22} height={22} viewBox="0 0 24 24" fill="none" {...props}>
      <Path
        d="M8.6 4.6 7.4 6.5H4.8A2.3 2.3 0 0 0 2.5 8.8v9.4a2.3 2.3 0 0 0 2.3 2.3h14.4a2.3 2.3 0 0 0 2.3-2.3V8.8a2.3 2.3 0 0 0-2.3-2.3h-2.6l-1.2-1.9a1.3 1.3 0 0 0-1.1-.6H9.7a1.3 1.3 0 0 0-1.1.6Z"
        strokeWidth={1.9}
        {...STROKE}
      />
      <Circle cx={12} cy={13.3} r={3.9} strokeWidth={1.9} {...STROKE} />
    </Svg>
  );
}

/**
 * Stroke widths shrink with the canvas: at the default size of 15, a width of 2 shows as 2 × 15 /
 * 24 = 1.25.
 */
export function PencilIcon(props: SvgProps) {
  return (
    <Svg width={15} height={15} viewBox="0 0 24 24" fill="none" {...props}>
      <Path
        d="M15.2 4.8 19.2 8.8M4 20l1-5L16.4 3.6a1.9 1.9 0 0 1 2.7 0l1.3 1.3a1.9 1.9 0 0 1 0 2.7L9 19l-5 1Z"
        strokeWidth={2}
        {...STROKE}
      />
    </Svg>
  );
}

/** The page strips' arrows. */
export function ChevronRightIcon(props: SvgProps) {
  return (
    <Svg width={20} height={20} viewBox="0 0 24 24" fill="none" {...props}>
      <Path d="m9 5 7 7-7 7" strokeWidth={2.4} {...STROKE} />
    </Svg>
  );
}

/**
 * Mirrors ChevronRightIcon about x 12: its points at x 9 and 16 become 15 and 8. Change both
 * together to keep the pair matching.
 */
export function ChevronLeftIcon(props: SvgProps) {
  return (
    <Svg width={20} height={20} viewBox="0 0 24 24" fill="none" {...props}>
      <Path d="m15 5-7 7 7 7" strokeWidth={2.4} {...STROKE} />
    </Svg>
  );
}
