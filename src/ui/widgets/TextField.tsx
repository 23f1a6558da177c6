import { type ReactNode, useState } from 'react';
import {
  type StyleProp,
  StyleSheet,
  TextInput,
  type TextInputProps,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';
import { FOCUS_BLUE } from '../../config/constants';

export interface TextFieldProps extends Omit<TextInputProps, 'style'> {
  /** The field's frame; its border (`borderColor`, never a single side's colour) turns blue while focused. */
  style?: StyleProp<ViewStyle>;
  inputStyle?: StyleProp<TextStyle>;
  /** Drawn before and after the text inside the frame (a prefix, a button). */
  leading?: ReactNode;
  trailing?: ReactNode;
}

/**
 * Every text input of the app: focus is shown by the frame in the app's blue, never by
 * the browser's outline, so keyboard users still see where they type.
 */
export function TextField({
  style,
  inputStyle,
  leading,
  trailing,
  onFocus,
  onBlur,
  ...input
}: TextFieldProps) {
  const [focused, setFocused] = useState(false);
  return (
    <View style={[styles.frame, style, focused && styles.focused]}>
      {leading}
      <TextInput
        {...input}
        style={[styles.input, inputStyle]}
        onFocus={(e) => {
          setFocused(true);
          onFocus?.(e);
        }}
        onBlur={(e) => {
          setFocused(false);
          onBlur?.(e);
        }}
      />
      {trailing}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flexDirection: 'row', alignItems: 'center' },
  focused: { borderColor: FOCUS_BLUE },
  input: { flex: 1, minWidth: 0 },
});
