import type { ComponentType } from 'react';

/** What the app's icons accept: the drawn size and the tint (their currentColor). */
export interface IconProps {
  width?: number;
  height?: number;
  color?: string;
}

/** An icon is a component drawing itself at the given size, so one picture serves every size. */
export type IconComponent = ComponentType<IconProps>;
