import type { ReactNode } from 'react';
import Svg, { Rect, type SvgProps } from 'react-native-svg';

/** The shared ground of the feature icons: a soft rounded square in the feature's colour. */
export function FeatureTile({
  ground,
  children,
  ...props
}: SvgProps & { ground: string; children: ReactNode }) {
  return (
    <Svg width={50} height={50} viewBox="0 0 50 50" fill="none" {...props}>
      <Rect x={1} y={1} width={48} height={48} rx={14} fill={ground} />
      {children}
    </Svg>
  );
}

/** Line settings of the white drawings on the tiles. */
export const LINE = {
  stroke: '#FFFFFF',
  strokeWidth: 2.4,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const;
