/*
 * Draws a screen's top bar and, through AppBar, sets the system bars' colours while that screen is
 * focused. The title row fills the whole width and the back control floats over its left end, so
 * only side padding keeps the two apart. That padding and titleRoom use the same two insets, which
 * lets a caller measure a title against the width the bar will really give it.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { BackArrowIcon, CloseIcon } from '../../../assets/base/BaseIcons';
import type { BarStyle } from '../../platform';
import { util } from '../../util/util';
import type { IconComponent } from '../IconComponent';
import { AppBar } from './AppBar';

export const HEADER_HEIGHT = 44;

export interface PageHeaderProps {
  title?: string;
  titleColor?: string;
  bgColor?: string;
  barStyle?: BarStyle;
  statusColor?: string;
  navigationBarColor?: string;
  backClick?: () => void;
  hideback?: boolean;
  /**
   * Replaces the whole back button, so backClick, backImg, useCloseBtn and tintColor have no
   * effect beside it.
   */
  backBtnRender?: ReactNode;
  backImg?: IconComponent;
  useCloseBtn?: boolean;
  tintColor?: string;
  editRender?: ReactNode;
  rightBtnRender?: ReactNode;
  /**
   * Lifts the bar out of the layout, so it lies over the screen's content and takes no height from
   * it.
   */
  isAbsolute?: boolean;
  /**
   * False removes the bar but still mounts AppBar, so the system bar colours keep applying.
   */
  isVisible?: boolean;
  useAppBar?: boolean;
}

/**
 * The back button's offset of 5 plus its width of 44, kept free on both sides: with a device width
 * of 375 the title gets 375 - 98 = 277, or 375 - 144 = 231 beside right controls.
 */
const TITLE_INSET = 49;
const TITLE_INSET_BESIDE = 72;

/** The width the title may take, with or without controls at the right. */
export const titleRoom = (besideRightControls: boolean) =>
  util.deviceWidth - 2 * (besideRightControls ? TITLE_INSET_BESIDE : TITLE_INSET);

/** The bar at the top of a screen: back control, title and the screen's extra controls. */
export function PageHeader({
  title,
  titleColor = '#000000',
  bgColor = '#ffffff',
  barStyle = 'dark-content',
  statusColor = '#FFFFFF',
  navigationBarColor = '#000000',
  backClick,
  hideback = false,
  backBtnRender,
  backImg,
  useCloseBtn = false,
  tintColor = '#000000',
  editRender,
  rightBtnRender,
  isAbsolute = false,
  isVisible = true,
  useAppBar = true,
}: PageHeaderProps) {
  const appBar = useAppBar ? (
    <AppBar
      backgroundColor={statusColor}
      barStyle={barStyle}
      navigationBarColor={navigationBarColor}
    />
  ) : null;
  if (!isVisible) return appBar;

  // A given backImg wins over useCloseBtn for the picture; the label follows useCloseBtn alone.
  const BackIcon = backImg ?? (useCloseBtn ? CloseIcon : BackArrowIcon);
  const iconSize = util.size(20);
  const backControl = backBtnRender ? (
    <View style={styles.backSlot}>{backBtnRender}</View>
  ) : (
    <TouchableOpacity
      role="button"
      aria-label={useCloseBtn ? '关闭' : '返回'}
      activeOpacity={0.6}
      onPress={() => backClick?.()}
      style={styles.back}
      testID="header-back"
    >
      <BackIcon width={iconSize} height={iconSize} color={tintColor} />
    </TouchableOpacity>
  );

  // The back control comes last so that it lies over the title row and gets its touches; hiding it
  // leaves the title where it was.
  return (
    <View style={[styles.bar, { backgroundColor: bgColor }, isAbsolute && styles.absolute]}>
      {appBar}
      {/* A control at the right takes room from the title on both sides, so it stays centred. */}
      <View style={[styles.middle, rightBtnRender ? styles.middleBeside : null]}>
        {title ? (
          <Text
            role="heading"
            numberOfLines={1}
            style={[styles.title, { color: titleColor, fontSize: util.size(18) }]}
          >
            {title}
          </Text>
        ) : null}
        {editRender}
        {rightBtnRender}
      </View>
      {hideback ? null : backControl}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: HEADER_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  absolute: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 100, elevation: 100 },
  back: {
    position: 'absolute',
    left: 5,
    top: 0,
    width: 44,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  backSlot: { position: 'absolute', left: 5, top: 0, height: 44, justifyContent: 'center' },
  middle: {
    flex: 1,
    height: HEADER_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: TITLE_INSET,
  },
  middleBeside: { paddingHorizontal: TITLE_INSET_BESIDE },
  title: { fontWeight: '600', flexShrink: 1 },
});
