/*
 * Lays spliced pictures out as full-size sheets in a vertically paging list. Pages are cut into
 * groups by `spliceGroups`, and each group fills one sheet with equal cells that wrap into rows.
 */
import { FlatList, StyleSheet, View } from 'react-native';
import { ScanPicture } from './ScanPicture';
import type { ScanPage } from './scanDocument';
import { type SpliceTemplate, spliceGroups, spliceSheet } from './spliceTemplates';

const CELL_PADDING = 10;

/**
 * The PDF's sheets as the template lays them out: a white A4-shaped area that
 * pages vertically, each sheet the next `picNum` pictures in the template's grid.
 */
export function SpliceSheets({
  pages,
  template,
  missing = [],
}: {
  pages: readonly ScanPage[];
  template: SpliceTemplate;
  missing?: readonly boolean[];
}) {
  const sheet = spliceSheet();
  // Each page takes its position along, because `missing` is looked up by it after grouping. A
  // group must not be empty: the list key reads its first entry.
  const groups = spliceGroups(
    pages.map((page, index) => ({ page, index })),
    template,
  );
  // On a 300-wide sheet, 2 columns give 150-wide cells, so the third picture wraps.
  const cell = { width: sheet.width / template.numColumns, height: template.item_h };
  return (
    <View style={[styles.area, sheet]}>
      <FlatList
        data={groups}
        keyExtractor={(group) => `${template.name}:${group[0]!.index}`}
        pagingEnabled
        showsVerticalScrollIndicator={false}
        testID="splice-sheets"
        renderItem={({ item: group }) => (
          <View style={[styles.sheet, sheet]} testID="splice-sheet">
            {group.map(({ page, index }) => (
              <View key={page.filePath} style={[styles.cell, cell]}>
                <ScanPicture page={page} missing={missing[index] ?? false} />
              </View>
            ))}
          </View>
        )}
      />
    </View>
  );
}

/**
 * `alignContent` keeps the rows of a part-filled sheet at the top.
 */
const styles = StyleSheet.create({
  area: { backgroundColor: '#FFFFFF' },
  sheet: { flexDirection: 'row', flexWrap: 'wrap', alignContent: 'flex-start' },
  cell: { padding: CELL_PADDING },
});
