/*
 * Draws a row of icon buttons from a list and reports a press by its position in that list. What a
 * position means is decided by the screen that supplies both the list and the handler.
 */
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import type { IconComponent } from '../ui/IconComponent';
import { useTipClearance } from '../ui/overlays/useTipClearance';

/**
 * The label is caption, accessible name and React key at once, so two items of one menu must not
 * share it.
 */
export type ResultMenuItems = ReadonlyArray<{ label: string; icon: IconComponent }>;

interface Props {
  /**
   * Reordering the items changes the index their handler receives, so list and handler have to
   * change together.
   */
  items: ResultMenuItems;
  /** Gets the index of the item pressed. */
  onItem: (index: number) => void;
}

/** The result screens' bottom menu: its items spread evenly, each an icon over its caption. */
export function ResultMenu({ items, onItem }: Props) {
  const tipClearance = useTipClearance();
  return (
    <View {...tipClearance} style={styles.menu}>
      {items.map(({ label, icon: Icon }, index) => (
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
