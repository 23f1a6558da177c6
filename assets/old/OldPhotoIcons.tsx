import Svg, { Circle, Path, type SvgProps } from 'react-native-svg';

/** The chosen restoration: a filled blue disc with a white tick. */
export function OptionSelectedIcon(props: SvgProps) {
  return (
    <Svg width={30} height={30} viewBox="0 0 30 30" fill="none" {...props}>
      <Circle cx={15} cy={15} r={11} fill="#2F6BFF" />
      <Path
        d="m10 15.2 3.4 3.4 6.6-6.8"
        stroke="#FFFFFF"
        strokeWidth={2.2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/** A restoration not chosen: an empty grey ring. */
export function OptionIdleIcon(props: SvgProps) {
  return (
    <Svg width={30} height={30} viewBox="0 0 30 30" fill="none" {...props}>
      <Circle cx={15} cy={15} r={10.2} stroke="#C4C7CF" strokeWidth={1.6} />
    </Svg>
  );
}
