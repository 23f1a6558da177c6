import { Pressable, Text, View } from 'react-native';
import { popStyles } from './popStyles';

/** An outlined button on the left and a filled one on the right. */
export function PopButtons(props: {
  outlined: string;
  onOutlined: () => void;
  filled: string;
  onFilled: () => void;
}) {
  return (
    <View style={popStyles.buttons}>
      <Pressable style={popStyles.outlined} onPress={props.onOutlined} role="button">
        <Text style={popStyles.outlinedText}>{props.outlined}</Text>
      </Pressable>
      <Pressable style={popStyles.filled} onPress={props.onFilled} role="button">
        <Text style={popStyles.filledText}>{props.filled}</Text>
      </Pressable>
    </View>
  );
}
