import { StyleSheet, View } from 'react-native';
import { ScanPicture } from '../capture/ScanPicture';
import { useMissingPages } from '../capture/useMissingPages';
import { util } from '../util/util';
import type { CerPage } from './cerDocument';

/** An A4 page's height over its width, in points. */
export const PAGE_RATIO = 842 / 595;
const GAP = 10;

/**
 * The certificate's page as it will print: A4-shaped, W − 40 wide, its one or two
 * pictures one above the other, each as high as its share of the page less 20.
 */
export function CerPageView({ pages }: { pages: readonly CerPage[] }) {
  const missing = useMissingPages(pages);
  const pageWidth = util.deviceWidth - 40;
  const pageHeight = pageWidth * PAGE_RATIO;
  const pictureHeight = pageHeight / Math.max(1, pages.length) - 20;
  return (
    <View style={[styles.page, { width: pageWidth, height: pageHeight }]} testID="cer-page">
      {pages.map((page, index) => {
        const width = Math.min(pageWidth - 2 * GAP, (pictureHeight * page.width) / page.height);
        return (
          <View
            key={page.filePath}
            style={{ width, height: pictureHeight, marginTop: GAP }}
            testID="cer-picture"
          >
            <ScanPicture page={page} missing={missing[index] ?? false} />
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#FFFFFF',
  },
});
