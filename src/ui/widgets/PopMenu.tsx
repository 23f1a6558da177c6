/*
 * Keeps a list of titles and slides it in and out on commands from a ref handle. `shown` records
 * the direction last asked for, `position` drives the slide, and `hidden` decides whether anything
 * is rendered. A tapped row reports its title and index through `onMenuPress` and then closes the
 * menu; the titles stay in state meanwhile.
 */
import { type Ref, useImperativeHandle, useRef, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { util } from '../../util/util';

/**
 * Sets both the row style and the slide distance, which must agree for the closed list to sit
 * exactly above the clip.
 */
const ROW_HEIGHT = 45;
const SLIDE_MS = 200;

export interface PopMenuHandle {
  setMenuList(titles: readonly string[]): void;
  openMenu(): void;
  show(): void;
  hide(): void;
}

export interface PopMenuProps {
  onMenuPress: (title: string, index: number) => void;
  ref?: Ref<PopMenuHandle>;
}

/** A drop-down list that slides down from behind the control that opens it. */
export function PopMenu({ onMenuPress, ref }: PopMenuProps) {
  const [hidden, setHidden] = useState(true);
  const [titles, setTitles] = useState<readonly string[]>([]);
  const position = useRef(new Animated.Value(0)).current;
  // A ref changes at once, so a second `show` does nothing even before the next render.
  const shown = useRef(false);

  const slide = (toValue: number, done?: () => void) => {
    Animated.timing(position, {
      toValue,
      duration: SLIDE_MS,
      easing: Easing.linear,
      useNativeDriver: Platform.OS !== 'web',
    }).start(() => done?.());
  };
  const show = () => {
    if (shown.current) return;
    shown.current = true;
    setHidden(false);
    slide(1);
  };
  const hide = () => {
    if (!shown.current) return;
    shown.current = false;
    // Unmounting waits for the slide to end; otherwise the list would vanish without moving.
    slide(0, () => setHidden(true));
  };

  useImperativeHandle(ref, () => ({
    // Copied, so later changes to the caller's array cannot alter the rows.
    setMenuList: (list) => setTitles([...list]),
    openMenu: () => (shown.current ? hide() : show()),
    show,
    hide,
  }));

  if (hidden) return null;
  // At 0 the list sits its own height above the clip, at 1 in place: three titles run from -135 to
  // 0.
  const translateY = position.interpolate({
    inputRange: [0, 1],
    outputRange: [-ROW_HEIGHT * titles.length, 0],
  });
  return (
    <View style={[styles.clip, { width: util.deviceWidth }]} testID="pop-menu">
      <Animated.View style={{ transform: [{ translateY }] }}>
        {titles.map((title, index) => (
          <TouchableOpacity
            key={title}
            role="menuitem"
            activeOpacity={0.7}
            style={styles.row}
            onPress={() => {
              onMenuPress(title, index);
              hide();
            }}
          >
            <Text style={styles.title}>{title}</Text>
          </TouchableOpacity>
        ))}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  row: {
    height: ROW_HEIGHT,
    justifyContent: 'center',
    paddingLeft: 25,
    backgroundColor: '#FFFFFF',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E3E4E8',
  },
  title: { fontSize: 14, color: '#222222' },
});
