/*
 * Previews all pages on one sheet by wrapping equal cells, sized from the box, into rows.
 */
import { StyleSheet, View } from 'react-native';
import { ScanPicture } from './ScanPicture';
import type { ScanPage } from './scanDocument';
import type { SpliceTemplate } from './spliceTemplates';

/** Every page in one box, in the template's columns, each row an equal share of the height. */
export function CombinedPreview({
  pages,
  template,
  width,
  height,
  missing,
}: {
  pages: readonly ScanPage[];
  template: SpliceTemplate;
  width: number;
  height: number;
  /**
   * Runs parallel to pages by index; an entry that is absent counts as not missing.
   */
  missing: readonly boolean[];
}) {
  // Rounded up for a part-filled last row: 5 pages in 2 columns give 3 rows. At least 1 avoids
  // dividing by zero without pages.
  const rows = Math.max(1, Math.ceil(pages.length / template.numColumns));
  const cell = { width: width / template.numColumns, height: height / rows };
  return (
    <View style={[styles.box, { width, height }]}>
      {pages.map((page, index) => (
        <View key={page.filePath} style={[styles.cell, cell]}>
          <ScanPicture page={page} missing={missing[index] ?? false} />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flexDirection: 'row', flexWrap: 'wrap', alignContent: 'flex-start' },
  cell: { padding: 1 },
});
