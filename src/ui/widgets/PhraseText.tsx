import { Platform, Text, type TextProps, type TextStyle } from 'react-native';

/**
 * Browsers break Chinese lines at the punctuation between phrases and only split a
 * phrase too long for a line; React Native's style type does not list these.
 */
const PHRASES_WEB = { wordBreak: 'keep-all', overflowWrap: 'anywhere' } as TextStyle;

/**
 * A short text that breaks between its phrases, so it never ends on a line of one or two
 * lone characters (Android: the balanced break strategy).
 */
export function PhraseText({ style, ...props }: TextProps) {
  return (
    <Text
      {...props}
      textBreakStrategy="balanced"
      style={Platform.OS === 'web' ? [style, PHRASES_WEB] : style}
    />
  );
}
