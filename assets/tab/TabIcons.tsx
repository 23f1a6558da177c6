/*
 * Draws four tab icons, each as an outline and as a selected version, on a 24 by 24 canvas. The
 * outlines share STROKE, whose width of 1.8 reaches 0.9 beyond the path; the selected shapes are
 * filled and drawn larger to make up for that. Both forms take their main colour from `color`, so
 * the caller sets the tint and picks the component for the state.
 */
import Svg, { Circle, Path, Rect, type SvgProps } from 'react-native-svg';

/** Tab bar icons in their two forms: an outline when normal, filled when selected. */
const STROKE = {
  stroke: 'currentColor',
  strokeWidth: 1.8,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const;

export function HomeIcon(props: SvgProps) {
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24" fill="none" {...props}>
      <Path
        d="M3.5 10.2 12 3.6l8.5 6.6V19a1.6 1.6 0 0 1-1.6 1.6H5.1A1.6 1.6 0 0 1 3.5 19v-8.8Z"
        {...STROKE}
      />
      <Path d="M9.4 20.6v-5.4h5.2v5.4" {...STROKE} />
    </Svg>
  );
}

export function HomeIconSelected(props: SvgProps) {
  // The door is a notch in the single filled path, not a shape on top, so the tab bar's background
  // shows through it.
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24" fill="none" {...props}>
      <Path
        d="M12.6 2.8a1 1 0 0 0-1.2 0L3 9.3a1.4 1.4 0 0 0-.5 1.1V19a2.6 2.6 0 0 0 2.6 2.6h3.7v-5.8a1 1 0 0 1 1-1h4.4a1 1 0 0 1 1 1v5.8h3.7a2.6 2.6 0 0 0 2.6-2.6v-8.6a1.4 1.4 0 0 0-.5-1.1l-8.4-6.5Z"
        fill="currentColor"
      />
    </Svg>
  );
}

export function DocumentIcon(props: SvgProps) {
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24" fill="none" {...props}>
      <Path
        d="M14 3H6.6A1.6 1.6 0 0 0 5 4.6v14.8A1.6 1.6 0 0 0 6.6 21h10.8a1.6 1.6 0 0 0 1.6-1.6V8l-5-5Z"
        {...STROKE}
      />
      <Path d="M14 3v5h5M8.5 12.5h7M8.5 16.5h5" {...STROKE} />
    </Svg>
  );
}

export function DocumentIconSelected(props: SvgProps) {
  // A clear strip 1.7 wide separates the body from the folded corner: the body stops at x 13.2 and
  // the fold starts at 14.9. The text lines are fixed white, so they do not follow `color`.
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24" fill="none" {...props}>
      <Path
        d="M13.2 2.1H6.6a2.5 2.5 0 0 0-2.5 2.5v14.8a2.5 2.5 0 0 0 2.5 2.5h10.8a2.5 2.5 0 0 0 2.5-2.5V8.8h-4.6a2.1 2.1 0 0 1-2.1-2.1V2.1Z"
        fill="currentColor"
      />
      <Path d="M14.9 2.6v4.1c0 .2.2.4.4.4h4.1l-4.5-4.5Z" fill="currentColor" />
      <Path d="M8.5 12.8h7M8.5 16.6h5" stroke="#FFFFFF" strokeWidth={1.8} strokeLinecap="round" />
    </Svg>
  );
}

export function ApplicationIcon(props: SvgProps) {
  // The top right cell is a circle, centred on 17,7 like the square it stands in for.
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24" fill="none" {...props}>
      <Rect x={3.5} y={3.5} width={7} height={7} rx={1.8} {...STROKE} />
      <Rect x={3.5} y={13.5} width={7} height={7} rx={1.8} {...STROKE} />
      <Rect x={13.5} y={13.5} width={7} height={7} rx={1.8} {...STROKE} />
      <Circle cx={17} cy={7} r={3.6} {...STROKE} />
    </Svg>
  );
}

export function ApplicationIconSelected(props: SvgProps) {
  // The sizes match the outline's outer edge: a square of 7 plus 1.8 of stroke gives 8.8, starting
  // at 3.5 - 0.9 = 2.6, and the circle's radius is 3.6 + 0.9 = 4.5. The icon therefore keeps its
  // size when selected.
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24" fill="none" {...props}>
      <Rect x={2.6} y={2.6} width={8.8} height={8.8} rx={2.2} fill="currentColor" />
      <Rect x={2.6} y={12.6} width={8.8} height={8.8} rx={2.2} fill="currentColor" />
      <Rect x={12.6} y={12.6} width={8.8} height={8.8} rx={2.2} fill="currentColor" />
      <Circle cx={17} cy={7} r={4.5} fill="currentColor" />
    </Svg>
  );
}

export function MineIcon(props: SvgProps) {
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24" fill="none" {...props}>
      <Circle cx={12} cy={8} r={4.2} {...STROKE} />
      <Path d="M4.2 20.4c.9-3.7 4-6 7.8-6s6.9 2.3 7.8 6" {...STROKE} />
    </Svg>
  );
}

export function MineIconSelected(props: SvgProps) {
  // The head's radius is the outline's 4.2 plus half the stroke, 5.1. The shoulders are closed
  // along the bottom here, since a filled shape needs an area.
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24" fill="none" {...props}>
      <Circle cx={12} cy={7.8} r={5.1} fill="currentColor" />
      <Path
        d="M3.3 20.2c1-4.3 4.5-7 8.7-7s7.7 2.7 8.7 7a1.2 1.2 0 0 1-1.2 1.5H4.5a1.2 1.2 0 0 1-1.2-1.5Z"
        fill="currentColor"
      />
    </Svg>
  );
}
