import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet } from 'react-native';
import { CameraCloseIcon } from '../../assets/camera/CameraIcons';
import { util } from '../util/util';

/** The camera screens' way out, at the left of their bottom bar: a white cross. */
export function CameraCloseButton() {
  const navigation = useNavigation();
  return (
    <Pressable
      role="button"
      aria-label="关闭"
      onPress={() => navigation.goBack()}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <CameraCloseIcon width={util.size(26)} height={util.size(26)} color="#FFFFFF" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { width: 52, height: 52, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
});
