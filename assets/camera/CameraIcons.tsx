import Svg, { Circle, Path, Rect, type SvgProps } from 'react-native-svg';

/** Controls of the camera screens, drawn in `color` (currentColor) over the dark bar. */
const STROKE = { stroke: 'currentColor', strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

/** The close control: a cross. */
export function CameraCloseIcon(props: SvgProps) {
  return (
    <Svg width={26} height={26} viewBox="0 0 24 24" fill="none" {...props}>
      <Path d="M6 6l12 12M18 6 6 18" strokeWidth={2} {...STROKE} />
    </Svg>
  );
}

/** The photo gallery: a picture with a hill and the sun, over a second one behind it. */
export function GalleryIcon(props: SvgProps) {
  return (
    <Svg width={30} height={30} viewBox="0 0 24 24" fill="none" {...props}>
      <Path d="M6.2 3.4h12.2a2.2 2.2 0 0 1 2.2 2.2v10.6" strokeWidth={1.6} {...STROKE} />
      <Rect x={3.2} y={6.4} width={14.6} height={14.2} rx={2.2} strokeWidth={1.7} {...STROKE} />
      <Circle cx={8} cy={10.8} r={1.5} fill="currentColor" />
      <Path d="m3.6 18.2 4.3-4.1 3 2.7 2.6-2.4 4.1 3.8" strokeWidth={1.7} {...STROKE} />
    </Svg>
  );
}
