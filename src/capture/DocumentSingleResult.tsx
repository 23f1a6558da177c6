/*
 * Shows a scan of one page and writes it as a PDF. The route's parameters, apart from the file
 * name, are themselves the page record; they become a one-element list so that the result hook and
 * the preview screen can be used as they are for lists. Save and export differ only in the action
 * given to `_write`.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { RouteParams } from '../ui/navigation/routeParams';
import { ScanPicture } from './ScanPicture';
import { ScanResultFrame } from './ScanResultFrame';
import { newScanStem, type ScanPage, scanPages, writeSingleScan } from './scanDocument';
import { type ScanAction, useScanResult } from './useScanResult';

type Props = NativeStackScreenProps<RouteParams, 'DocumentSingleResult'>;

/** A one-page scan: its picture, the title, preview, export and save. */
export function DocumentSingleResult({ navigation, route }: Props) {
  const { fileName, ...record } = route.params;
  const [pages, setPages] = useState<ScanPage[]>(() => {
    const kept = scanPages([record]);
    // The list must never be empty: an unusable record becomes a page with no path and no size,
    // and that is what lets `pages[0]!` below hold.
    return kept.length ? kept : [{ filePath: '', width: 0, height: 0 }];
  });
  const page = pages[0]!;
  const result = useScanResult(pages, fileName);

  const _saveFile = (action: ScanAction) =>
    result._write(
      action,
      async () => {
        // A new scan is written under a further stem each time.
        const written = await writeSingleScan(
          fileName ?? newScanStem(),
          page,
          result.titled.titleRef.current,
        );
        // On failure the shown page stays; only a successful write replaces it with the written
        // one.
        if (!written) return null;
        setPages(written.pages);
        return written.pdfPath;
      },
      'PDF文件已保存',
    );

  return (
    <ScanResultFrame
      titled={result.titled}
      onBack={result._navBack}
      onSave={() => void _saveFile('save')}
      onExport={() => void _saveFile('export')}
      onPreview={() => navigation.navigate('DocumentPdfPre', { multiPic: pages })}
    >
      <View style={styles.card}>
        <ScanPicture page={page} missing={result.missing[0] ?? false} />
      </View>
    </ScanResultFrame>
  );
}

const styles = StyleSheet.create({
  card: { flex: 1, margin: 15, padding: 10, borderRadius: 8, backgroundColor: '#FFFFFF' },
});
