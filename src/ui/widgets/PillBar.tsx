import { StyleSheet, View } from 'react-native';
import { PillButton } from './PillButton';

export interface PillBarButton {
  title: string;
  /** The grey-blue of a second action; else blue. */
  muted?: boolean;
  onPress: () => void;
}

/** The white bar under a result: its pill buttons side by side, sharing the width. */
export function PillBar({ buttons }: { buttons: readonly PillBarButton[] }) {
  return (
    <View style={styles.bar}>
      {buttons.map(({ title, muted, onPress }) => (
        <PillButton
          key={title}
          title={title}
          muted={muted}
          onPress={onPress}
          style={styles.button}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: 70,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    backgroundColor: '#FFFFFF',
  },
  button: { flex: 1, marginHorizontal: 8 },
});
