import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import {
  CopyIcon,
  ExportIcon,
  ParagraphIcon,
  RecognizeAgainIcon,
} from '../../assets/identify/IdentifyIcons';
import type { IconComponent } from '../ui/IconComponent';
import { useTipClearance } from '../ui/overlays/useTipClearance';

const ITEMS: ReadonlyArray<{ label: string; icon: IconComponent }> = [
  { label: '重新识别', icon: RecognizeAgainIcon },
  { label: '复制', icon: CopyIcon },
  { label: '分段', icon: ParagraphIcon },
  { label: '导出', icon: ExportIcon },
];

/** The result screens' bottom menu; `onItem` gets the item's index (0 to 3). */
export function ResultMenu({ onItem }: { onItem: (index: number) => void }) {
  const tipClearance = useTipClearance();
  return (
    <View {...tipClearance} style={styles.menu}>
      {ITEMS.map(({ label, icon: Icon }, index) => (
        <TouchableOpacity
          key={label}
          role="button"
          aria-label={label}
          activeOpacity={0.6}
          onPress={() => onItem(index)}
          style={styles.item}
        >
          <Icon width={30} height={30} color="#333333" />
          <Text style={styles.caption}>{label}</Text>
        </TouchableOpacity>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  menu: {
    height: 70,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#E3E4E8',
  },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  caption: { color: '#333333', fontSize: 12, marginTop: 3 },
});
