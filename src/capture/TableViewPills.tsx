/*
 * Draws one pill per entry of `switchData` as a tab list. It keeps no state: `chosen` comes from
 * the parent, a press goes out through `onChoose`, and the highlight moves once the parent passes
 * the new value back.
 */
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

/** 0: the table in the editor; 1: the photographed picture. */
export type TableView = 0 | 1;

/**
 * The array order is the order on screen; `index` is the value reported, and `title` serves as
 * key, so titles must differ.
 */
const switchData: ReadonlyArray<{ title: string; index: TableView }> = [
  { title: '表格', index: 0 },
  { title: '图片', index: 1 },
];

/** The bar that switches a table result between its editor and its picture. */
export function TableViewPills({
  chosen,
  onChoose,
}: {
  chosen: TableView;
  onChoose: (view: TableView) => void;
}) {
  return (
    <View style={styles.bar} role="tablist">
      {switchData.map(({ title, index }) => {
        const selected = index === chosen;
        return (
          <TouchableOpacity
            key={title}
            role="tab"
            aria-selected={selected}
            aria-label={title}
            activeOpacity={0.7}
            onPress={() => {
              // The pill already chosen stays silent, so `onChoose` means a real change of view.
              if (!selected) onChoose(index);
            }}
            style={[styles.pill, selected ? styles.chosen : styles.other]}
          >
            <Text style={[styles.title, selected ? styles.chosenText : styles.otherText]}>
              {title}
            </Text>
          </TouchableOpacity>
        );
      })}
    </View>
  );
}

/**
 * A radius of 15 is half the pill's height of 30, which makes its ends round.
 */
const styles = StyleSheet.create({
  bar: {
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#FFFFFF',
  },
  pill: {
    width: 80,
    height: 30,
    marginHorizontal: 6,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chosen: { backgroundColor: '#005CFF' },
  other: { backgroundColor: '#EEEFF2' },
  title: { fontSize: 14 },
  chosenText: { color: '#FFFFFF', fontWeight: '600' },
  otherText: { color: '#666666' },
});
