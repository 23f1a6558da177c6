import Svg, { Circle, Path, Rect, type SvgProps } from 'react-native-svg';

/** Controls of the crop screens' bottom menu, drawn in `color` (currentColor). */
const STROKE = { stroke: 'currentColor', strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

/** "再拍一张": a camera with a return arrow. */
export function RetakeIcon(props: SvgProps) {
  return (
    <Svg width={30} height={30} viewBox="0 0 24 24" fill="none" {...props}>
      <Path
        d="M8.6 4.6 7.4 6.5H4.8A2.3 2.3 0 0 0 2.5 8.8v9.4a2.3 2.3 0 0 0 2.3 2.3h14.4a2.3 2.3 0 0 0 2.3-2.3V8.8a2.3 2.3 0 0 0-2.3-2.3h-2.6l-1.2-1.9a1.3 1.3 0 0 0-1.1-.6H9.7a1.3 1.3 0 0 0-1.1.6Z"
        strokeWidth={1.6}
        {...STROKE}
      />
      <Path d="M15.4 13.4a3.4 3.4 0 1 1-1-2.4" strokeWidth={1.6} {...STROKE} />
      <Path d="M14.8 9.2v2.2h-2.2" strokeWidth={1.6} {...STROKE} />
    </Svg>
  );
}

/** "全部": the four corners of the whole picture. */
export function FullFrameIcon(props: SvgProps) {
  return (
    <Svg width={30} height={30} viewBox="0 0 24 24" fill="none" {...props}>
      <Path
        d="M3.5 8V3.5H8M16 3.5h4.5V8M20.5 16v4.5H16M8 20.5H3.5V16"
        strokeWidth={1.7}
        {...STROKE}
      />
      <Rect x={7.5} y={7.5} width={9} height={9} rx={1} strokeWidth={1.4} {...STROKE} />
    </Svg>
  );
}

/** "左转": a sheet with an arrow turning anticlockwise. */
export function RotateLeftIcon(props: SvgProps) {
  return (
    <Svg width={30} height={30} viewBox="0 0 24 24" fill="none" {...props}>
      <Rect x={9} y={9} width={11} height={11} rx={1.4} strokeWidth={1.6} {...STROKE} />
      <Path d="M4 12.5V9a4.5 4.5 0 0 1 4.5-4.5H13" strokeWidth={1.6} {...STROKE} />
      <Path d="m1.8 10.4 2.2 2.2 2.2-2.2" strokeWidth={1.6} {...STROKE} />
    </Svg>
  );
}

/** "右转": a sheet with an arrow turning clockwise. */
export function RotateRightIcon(props: SvgProps) {
  return (
    <Svg width={30} height={30} viewBox="0 0 24 24" fill="none" {...props}>
      <Rect x={4} y={9} width={11} height={11} rx={1.4} strokeWidth={1.6} {...STROKE} />
      <Path d="M20 12.5V9a4.5 4.5 0 0 0-4.5-4.5H11" strokeWidth={1.6} {...STROKE} />
      <Path d="m22.2 10.4-2.2 2.2-2.2-2.2" strokeWidth={1.6} {...STROKE} />
    </Svg>
  );
}

/** Finish: a tick in a filled disc. */
export function CropFinishIcon(props: SvgProps) {
  return (
    <Svg width={50} height={50} viewBox="0 0 24 24" fill="none" {...props}>
      <Circle cx={12} cy={12} r={11} fill="currentColor" />
      <Path
        d="m7.2 12.3 3.2 3.2 6.4-6.6"
        stroke="#FFFFFF"
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}
