import { useRef } from 'react';
import {
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  TouchableOpacity,
  type ViewStyle,
} from 'react-native';
import { util } from '../../util/util';
import type { IconComponent, IconProps } from '../IconComponent';

/** Presses closer than this to the last accepted one are dropped (double taps open screens twice). */
export const PRESS_GUARD_MS = 350;

export interface GuardButtonProps {
  onPress: () => void;
  activeOpacity?: number;
  icon?: IconComponent;
  iconStyle?: IconProps;
  title?: string;
  textStyle?: StyleProp<TextStyle>;
  bgStyle?: StyleProp<ViewStyle>;
  /** What a screen reader says, when it differs from the title. */
  'aria-label'?: string;
  testID?: string;
}

/** A button that drops repeated presses within the guard window. */
export function GuardButton({
  onPress,
  activeOpacity = 0.9,
  icon: Icon,
  iconStyle,
  title,
  textStyle,
  bgStyle,
  'aria-label': label,
  testID,
}: GuardButtonProps) {
  const lastPress = useRef(0);
  const _onPress = () => {
    const now = util.getTime();
    if (lastPress.current !== 0 && Math.abs(now - lastPress.current) <= PRESS_GUARD_MS) return;
    lastPress.current = now;
    onPress();
  };
  return (
    <TouchableOpacity
      role="button"
      aria-label={label ?? title}
      activeOpacity={activeOpacity}
      onPress={_onPress}
      style={[styles.area, bgStyle]}
      testID={testID}
    >
      {Icon ? <Icon width={20} height={20} {...iconStyle} /> : null}
      {title ? <Text style={textStyle}>{title}</Text> : null}
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  area: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
});
