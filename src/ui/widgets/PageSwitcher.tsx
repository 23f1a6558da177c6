/*
 * Draws a small pager whose position belongs to the parent: `showIndex` and `count` come in as
 * props, and the arrows only call `onPrevious` and `onNext`. `tone` picks one colour set for the
 * background, hint, number and icons. Each arrow is its own GuardButton, so the repeat window of
 * one does not hold back a press on the other.
 */
import { StyleSheet, Text, View } from 'react-native';
import { ChevronLeftIcon, ChevronRightIcon } from '../../../assets/base/BaseIcons';
import { util } from '../../util/util';
import { GuardButton } from './GuardButton';

const TONES = {
  dark: { background: '#1C1C1E', hint: '#B8BBC2', text: '#FFFFFF' },
  light: { background: 'transparent', hint: '#86909C', text: '#333333' },
} as const;

export interface PageSwitcherProps {
  /**
   * Zero-based; the label adds one, so 0 with a count of 3 reads "1 / 3".
   */
  showIndex: number;
  count: number;
  /**
   * Called on the first page too, since neither arrow is ever disabled; the owner decides what
   * happens at the ends.
   */
  onPrevious: () => void;
  onNext: () => void;
  /** Light text on the dark crop screens, dark text on light ones. */
  tone: keyof typeof TONES;
  testID?: string;
}

/** "点击切换图片" over the arrows and the page number of a page strip. */
export function PageSwitcher({
  showIndex,
  count,
  onPrevious,
  onNext,
  tone,
  testID,
}: PageSwitcherProps) {
  const colours = TONES[tone];
  const icon = { width: util.size(20), height: util.size(20), color: colours.text };
  return (
    <View style={[styles.indicator, { backgroundColor: colours.background }]}>
      <Text style={[styles.hint, { color: colours.hint }]}>点击切换图片</Text>
      <View style={styles.pager}>
        <GuardButton
          onPress={onPrevious}
          icon={ChevronLeftIcon}
          iconStyle={icon}
          aria-label="上一张"
          bgStyle={styles.arrow}
        />
        <Text style={[styles.pageText, { color: colours.text }]} testID={testID}>
          {`${showIndex + 1} / ${count}`}
        </Text>
        <GuardButton
          onPress={onNext}
          icon={ChevronRightIcon}
          iconStyle={icon}
          aria-label="下一张"
          bgStyle={styles.arrow}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  indicator: { alignItems: 'center', paddingTop: 8, paddingBottom: 4 },
  hint: { fontSize: 12 },
  pager: { flexDirection: 'row', alignItems: 'center' },
  arrow: { width: 44, height: 36 },
  pageText: { fontSize: 15, minWidth: 56, textAlign: 'center' },
});
