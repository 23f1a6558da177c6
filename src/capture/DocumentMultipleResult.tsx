/*
 * Shows a scan of several pages as a three-column grid, framed by one cell that goes back to
 * shooting and one that opens the choice of a splice template. The pages, the combination flag and
 * the template index are state, while the document stem sits in a ref so that a write can fix it
 * without a render. Save and export take the same path: `_saveFile` passes a writer to the result
 * hook, and the writer settles the stem, captures the combined preview if one is shown, writes the
 * document and puts the written pages back into state. The preview screen receives the current
 * pages and index, so it follows the same state.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { CameraIcon, CloseIcon } from '../../assets/base/BaseIcons';
import { logger, platform } from '../platform';
import type { RouteParams } from '../ui/navigation/routeParams';
import { util } from '../util/util';
import { CombinedPreview } from './CombinedPreview';
import { ScanPicture } from './ScanPicture';
import { ScanResultFrame } from './ScanResultFrame';
import { newScanStem, type ScanPage, scanPages, writeMultipleScan } from './scanDocument';
import { spliceIndexOf, spliceTemplate } from './spliceTemplates';
import { type ScanAction, useScanResult } from './useScanResult';

type Props = NativeStackScreenProps<RouteParams, 'DocumentMultipleResult'>;

const log = logger('scan result');

const GRID_GAP = 15;
/**
 * Used twice: as the cell's padding and, doubled, as the amount taken off the combined preview's
 * width and height. Changing it in one place alone would make the preview overflow its cell and be
 * clipped.
 */
const CELL_PADDING = 4;

/** A multi-page scan: the pages in a grid, continue shooting, combine, preview, export and save. */
export function DocumentMultipleResult({ navigation, route }: Props) {
  const { params } = route;
  // The route's pages are read once, at mount; from then on this state is the source, because a
  // write replaces the pages.
  const [pages, setPages] = useState<ScanPage[]>(() => scanPages(params.multiPic));
  // Undefined for a scan that has no document yet; the first write fills it in.
  const stem = useRef(params.fileName);
  const [combination, setCombination] = useState(params.combination === true);
  const [spliceIndex, setSpliceIndex] = useState(() => spliceIndexOf(params.spliceIndex));
  // Derived from the index on each render, so the template and the index handed to the writer
  // cannot disagree.
  const spliceItem = spliceTemplate(spliceIndex);
  const [tipShown, setTipShown] = useState(true);
  const combinedCell = useRef<View>(null);
  // `result.missing` is read by page index below, so it has to stay parallel to `pages`.
  const result = useScanResult(pages, params.fileName);

  const _combine = () =>
    navigation.navigate('DocumentCombination', {
      multiPic: pages,
      // The callback travels as a route parameter and runs in this screen when the other one
      // reports a choice. The item itself is ignored, since the template is looked up again from
      // the index.
      combination: (_item, index) => {
        setCombination(true);
        setSpliceIndex(index);
      },
    });

  // Back to the camera of this scan, with its batch; a reopened scan has none under it.
  const _continueShooting = () => {
    const inStack = navigation.getState().routes.some((r) => r.name === 'DocumentIdentity');
    // `popTo` drops the screens above the camera, this result included, so shooting resumes on the
    // existing camera screen. `navigate` in the other branch puts a camera on top of this result.
    if (inStack) navigation.popTo('DocumentIdentity');
    else navigation.navigate('DocumentIdentity');
  };

  /** The combined preview as the list picture; without it the first page stands in. */
  const _combinedPicture = async () => {
    if (!combination) return undefined;
    // The capture needs the mounted preview cell, which exists only while `combination` is true;
    // hence the early return above.
    const shot = await platform().viewCapture.capture(combinedCell.current);
    if (shot.ok) return shot.value;
    // A failed capture is logged and not thrown: the document is still written, just without a
    // combined picture.
    log.warn('the combined preview could not be captured', shot.error);
    return undefined;
  };

  const _saveFile = (action: ScanAction) =>
    result._write(
      action,
      async () => {
        // The stem is remembered: later writes replace the same document.
        stem.current ??= newScanStem();
        // Captured before the write, while the cell still shows the pages that are about to be
        // written.
        const picture = await _combinedPicture();
        const written = await writeMultipleScan({
          stem: stem.current,
          pages,
          title: result.titled.titleRef.current,
          combination,
          spliceIndex,
          spliceItem,
          picture,
        });
        // Null tells `_write` that there is no PDF; the pages in state stay as they were, so the
        // user can try again.
        if (!written) return null;
        // From here the grid, the preview and later saves work on the pages as written. Their
        // paths are also the grid's keys, so a changed path mounts a new cell.
        setPages(written.pages);
        return written.pdfPath;
      },
      '文件已保存',
    );

  // The 60 is four gaps of 15. On a screen 375 wide a cell is (375 − 60) / 3 = 105, and the
  // combined preview inside gets 105 − 2 × 4 = 97.
  const cellWidth = (util.deviceWidth - 60) / 3;
  // Gives a cell the proportions of the screen: at 375 × 812 the height is 105 × 812 / 375, about
  // 227.
  const cellHeight = (cellWidth * util.deviceHeight) / util.deviceWidth;
  const cell = { width: cellWidth, height: cellHeight };
  return (
    <ScanResultFrame
      titled={result.titled}
      onBack={result._navBack}
      onSave={() => void _saveFile('save')}
      onExport={() => void _saveFile('export')}
      onPreview={() => navigation.navigate('DocumentPdfPre', { multiPic: pages, spliceIndex })}
    >
      {tipShown ? (
        <View style={styles.tip}>
          <Text style={styles.tipText}>多张图片可拼到一张纸上</Text>
          <Text role="link" style={styles.tipLink} onPress={_combine}>
            立即体验
          </Text>
          <TouchableOpacity
            role="button"
            aria-label="关闭提示"
            onPress={() => setTipShown(false)}
            style={styles.tipClose}
          >
            <CloseIcon width={14} height={14} color="#86909C" />
          </TouchableOpacity>
        </View>
      ) : null}
      <ScrollView contentContainerStyle={styles.grid} testID="scan-grid">
        <TouchableOpacity
          role="button"
          aria-label="继续拍"
          onPress={_continueShooting}
          style={[styles.cell, styles.entry, cell]}
        >
          <CameraIcon width={28} height={28} color="#2F6BFF" />
          <Text style={styles.entryText}>继续拍</Text>
        </TouchableOpacity>
        {combination ? (
          <View ref={combinedCell} style={[styles.cell, cell]} testID="combined-preview">
            <CombinedPreview
              pages={pages}
              template={spliceItem}
              width={cellWidth - 2 * CELL_PADDING}
              height={cellHeight - 2 * CELL_PADDING}
              missing={result.missing}
            />
          </View>
        ) : (
          pages.map((page, index) => (
            <View key={page.filePath} style={[styles.cell, cell]} testID="scan-page">
              <ScanPicture page={page} missing={result.missing[index] ?? false} />
            </View>
          ))
        )}
        <TouchableOpacity
          role="button"
          aria-label="点击将多张图片拼接在一起"
          onPress={_combine}
          style={[styles.cell, styles.entry, cell]}
        >
          <Text style={styles.entryText}>点击将多张</Text>
          <Text style={styles.entryText}>图片拼接在一起</Text>
          <View style={styles.spliceIcon}>
            {[0, 1, 2, 3].map((i) => (
              <View key={i} style={styles.spliceCell} />
            ))}
          </View>
        </TouchableOpacity>
      </ScrollView>
    </ScanResultFrame>
  );
}

const styles = StyleSheet.create({
  tip: {
    height: 36,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 15,
    backgroundColor: '#FFF7E8',
  },
  tipText: { fontSize: 13, color: '#4E5969' },
  tipLink: { fontSize: 13, color: '#2F6BFF', textDecorationLine: 'underline', marginLeft: 6 },
  tipClose: {
    marginLeft: 'auto',
    width: 40,
    height: 36,
    alignItems: 'center',
    justifyContent: 'center',
  },
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    paddingTop: GRID_GAP,
  },
  cell: {
    // Three cells of (width − 60) / 3 leave four gaps of 15: one left of each, one at the end.
    marginLeft: GRID_GAP,
    marginBottom: GRID_GAP,
    padding: CELL_PADDING,
    borderRadius: 6,
    backgroundColor: '#FFFFFF',
    overflow: 'hidden',
  },
  entry: { alignItems: 'center', justifyContent: 'center' },
  entryText: { fontSize: 12, color: '#4E5969', marginTop: 4 },
  spliceIcon: { flexDirection: 'row', flexWrap: 'wrap', width: 30, marginTop: 8 },
  spliceCell: { width: 13, height: 13, margin: 1, borderRadius: 2, backgroundColor: '#2F6BFF' },
});
