import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Image, PixelRatio, Pressable, StyleSheet, Text, View } from 'react-native';
import { type ImageFilterName, platform } from '../platform';
import { util } from '../util/util';
import { imagePSmgr } from './imagePSmgr';

/** The entries in display order; index 0 is the unfiltered picture. */
const FILTER_ENTRIES: ReadonlyArray<{ label: string; filter: ImageFilterName | null }> = [
  { label: '原图', filter: null },
  { label: '去阴影', filter: 'shadow' },
  { label: '增亮', filter: 'bright' },
  { label: '锐化', filter: 'sharpen' },
  { label: '黑白', filter: 'blackWhite' },
  { label: '彩色', filter: 'colorful' },
  { label: '灰度', filter: 'gray' },
];

const ROW_PADDING = 10;
const THUMB_GAP = 10;
const CHOSEN_BLUE = '#2D7CF6';

export type FilterResult = string | null;

export interface FilterMenuProps {
  /** Plain path of the picture the thumbnails preview. */
  itemPath?: string;
  /** Plain paths of the pictures a choice applies to. */
  sourcePathArray: readonly string[];
  /** Called after a choice with one result per source path (null for "原图") and the chosen index. */
  imagePS: (results: FilterResult[], index: number) => void;
}

function runEntry(index: number, path: string): Promise<FilterResult> {
  const filter = FILTER_ENTRIES[index]!.filter;
  return filter ? imagePSmgr[filter](path) : Promise.resolve(null);
}

/**
 * The six filters' previews of one picture, each made from a copy at the thumbnail's
 * pixel size; null when any of them fails.
 */
async function makePreviews(path: string, side: number): Promise<FilterResult[] | null> {
  const previews = await Promise.all(
    FILTER_ENTRIES.map(({ filter }) => (filter ? imagePSmgr.preview(filter, path, side) : null)),
  );
  return previews.slice(1).includes(null) ? null : previews;
}

const thumbSide = () => util.deviceWidth / FILTER_ENTRIES.length - THUMB_GAP;

export function FilterMenu({ itemPath, sourcePathArray, imagePS }: FilterMenuProps) {
  const [selectedIndex, setSelectedIndex] = useState(0);
  const [previews, setPreviews] = useState<FilterResult[]>([]);
  const previewsStarted = useRef(false);
  const mounted = useRef(true);
  const latestChoice = useRef(0);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Before the first paint, so that the filters work while the menu is drawn.
  useLayoutEffect(() => {
    // Six filter runs on a thumbnail-sized copy: made once per menu, never on redraw.
    if (!itemPath || previewsStarted.current) return;
    previewsStarted.current = true;
    void makePreviews(itemPath, PixelRatio.getPixelSizeForLayoutSize(thumbSide())).then((made) => {
      if (made && mounted.current) setPreviews(made);
    });
  }, [itemPath]);

  const _selectFilter = async (index: number) => {
    setSelectedIndex(index);
    // A newer tap supersedes this choice: its results must not land after the newer ones.
    const choice = ++latestChoice.current;
    const results: FilterResult[] = [];
    for (const path of sourcePathArray) {
      const result = await runEntry(index, path);
      if (choice !== latestChoice.current) return;
      if (index !== 0 && result === null) {
        util.tip('图片处理失败，请重试');
        return;
      }
      results.push(result);
    }
    imagePS(results, index);
  };

  const width = util.deviceWidth;
  const side = thumbSide();
  const original = itemPath ? platform().fileDisplay.resolve(`file://${itemPath}`) : undefined;

  return (
    <View style={[styles.row, { width }]}>
      {FILTER_ENTRIES.map(({ label }, index) => {
        const chosen = index === selectedIndex;
        const preview = previews[index];
        const uri = preview ? `data:image/png;base64,${preview}` : original;
        return (
          <Pressable
            key={label}
            role="button"
            aria-label={label}
            aria-selected={chosen}
            onPress={() => void _selectFilter(index)}
            style={[styles.thumb, { width: side, height: side }, chosen && styles.chosenThumb]}
          >
            {uri ? (
              <Image
                testID={`filter-preview-${index}`}
                source={{ uri }}
                resizeMode="cover"
                style={styles.picture}
              />
            ) : null}
            <View style={[styles.band, chosen && styles.chosenBand]}>
              <Text style={[styles.label, { fontSize: util.size(10) }]}>{label}</Text>
            </View>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: ROW_PADDING,
  },
  thumb: {
    overflow: 'hidden',
    borderWidth: 2,
    borderColor: 'transparent',
    backgroundColor: '#333333',
  },
  chosenThumb: { borderColor: CHOSEN_BLUE },
  picture: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    paddingVertical: 2,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
  },
  chosenBand: { backgroundColor: 'rgba(45, 124, 246, 0.7)' },
  label: { color: '#FFFFFF' },
});
