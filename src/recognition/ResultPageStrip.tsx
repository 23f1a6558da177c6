/*
 * Lays the page pictures side by side in a horizontal strip that snaps from page to page, with a
 * page number and arrows floating above it. The position lives in the pager the caller passes in:
 * scrolling reports to it, the arrows call it, and it holds the ref to the scroll view.
 */
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ChevronLeftIcon, ChevronRightIcon } from '../../assets/base/BaseIcons';
import type { PageRecord } from '../capture/pageRecords';
import { platform } from '../platform';
import { GuardButton } from '../ui/widgets/GuardButton';
import type { usePagedStrip } from '../ui/widgets/usePagedStrip';

/** Room the picture leaves beside it on the page. */
const SIDE_ROOM = 100;
const ARROWS_TOP = 100;

interface ResultPageStripProps {
  /**
   * File paths serve as React keys and must differ. A save that swaps in the stored copies changes
   * them, so the pictures are mounted anew.
   */
  pages: readonly PageRecord[];
  /**
   * Paging stops at multiples of the strip's own width, so this has to be the full width of the
   * strip, and the pager has to be made with the same value.
   */
  width: number;
  pager: ReturnType<typeof usePagedStrip>;
}

/** The page pictures of a result, one window wide each, with the page number and arrows. */
export function ResultPageStrip({ pages, width, pager }: ResultPageStripProps) {
  // On a 375 wide window the picture is 275 wide; a page of 60 by 80 then becomes 275 * 80 / 60,
  // about 367 high. The page's recorded width must not be zero.
  const pictureWidth = width - SIDE_ROOM;
  // With a single page the strip does not scroll, and the number and both arrows are left out.
  const several = pages.length > 1;
  return (
    <View style={styles.area}>
      <ScrollView
        ref={pager.strip}
        horizontal
        pagingEnabled
        scrollEnabled={several}
        showsHorizontalScrollIndicator={false}
        onScroll={pager.onScroll}
        scrollEventThrottle={16}
        testID="result-strip"
      >
        {pages.map((page) => (
          <View key={page.filePath} style={[styles.page, { width }]}>
            <Image
              source={{ uri: platform().fileDisplay.resolve(`file://${page.filePath}`) }}
              resizeMode="contain"
              style={{ width: pictureWidth, height: (pictureWidth * page.height) / page.width }}
              testID="result-page"
            />
          </View>
        ))}
      </ScrollView>
      {several ? (
        <>
          <View style={styles.indicator}>
            <Text style={styles.indicatorText} testID="result-page-number">
              {`${pager.showIndex + 1}/${pages.length}`}
            </Text>
          </View>
          <GuardButton
            onPress={pager.previous}
            icon={ChevronLeftIcon}
            iconStyle={{ width: 22, height: 22, color: '#FFFFFF' }}
            aria-label="上一页"
            bgStyle={[styles.arrow, styles.arrowLeft]}
          />
          <GuardButton
            onPress={pager.next}
            icon={ChevronRightIcon}
            iconStyle={{ width: 22, height: 22, color: '#FFFFFF' }}
            aria-label="下一页"
            bgStyle={[styles.arrow, styles.arrowRight]}
          />
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, backgroundColor: '#EEF0F4' },
  page: { alignItems: 'center', paddingTop: 16 },
  indicator: {
    position: 'absolute',
    top: 12,
    left: 12,
    paddingHorizontal: 10,
    paddingVertical: 3,
    borderRadius: 11,
    backgroundColor: 'rgba(0,0,0,0.45)',
  },
  indicatorText: { color: '#FFFFFF', fontSize: 13 },
  arrow: {
    position: 'absolute',
    top: ARROWS_TOP,
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: 'rgba(0,0,0,0.35)',
  },
  arrowLeft: { left: 8 },
  arrowRight: { right: 8 },
});
