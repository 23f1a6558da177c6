import { type ReactNode, type Ref, useRef, useState } from 'react';
import {
  ActivityIndicator,
  type GestureResponderEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  RefreshControl,
  ScrollView,
  type ScrollViewProps,
  StyleSheet,
  View,
} from 'react-native';

/** How far a finger pulls the top of the page down before a release refreshes. */
export const PULL_TO_REFRESH = 64;

/** The scroll view's own settings pass through, so a virtualised list can scroll in it. */
interface Props extends Omit<ScrollViewProps, 'refreshControl'> {
  refreshing: boolean;
  onRefresh: () => void;
  children?: ReactNode;
  ref?: Ref<ScrollView>;
}

function pageYOf(e: GestureResponderEvent): number {
  return e.nativeEvent.touches?.[0]?.pageY ?? e.nativeEvent.pageY;
}

/**
 * A page that scrolls and refreshes when pulled down from its top. The system's
 * refresh control does it on the phone; where the platform has none (the web),
 * the pull is read from the touches and the spinner drawn here.
 */
export function RefreshScroll({
  refreshing,
  onRefresh,
  children,
  onScroll,
  ...scrollProps
}: Props) {
  const scrollY = useRef(0);
  const pullStart = useRef<number | null>(null);
  const [pull, setPull] = useState(0);

  const _onTouchStart = (e: GestureResponderEvent) => {
    pullStart.current = scrollY.current <= 0 && !refreshing ? pageYOf(e) : null;
  };
  const _onTouchMove = (e: GestureResponderEvent) => {
    if (pullStart.current === null) return;
    setPull(Math.max(0, pageYOf(e) - pullStart.current));
  };
  const _onTouchEnd = () => {
    const pulled = pullStart.current !== null && pull >= PULL_TO_REFRESH;
    pullStart.current = null;
    setPull(0);
    if (pulled) onRefresh();
  };
  const _onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    scrollY.current = e.nativeEvent.contentOffset.y;
    onScroll?.(e);
  };

  return (
    <ScrollView
      testID="refresh-scroll"
      {...scrollProps}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      onScroll={_onScroll}
      scrollEventThrottle={16}
      onTouchStart={_onTouchStart}
      onTouchMove={_onTouchMove}
      onTouchEnd={_onTouchEnd}
      onTouchCancel={_onTouchEnd}
    >
      {refreshing || pull > 0 ? (
        <View
          style={[
            styles.spinner,
            { height: refreshing ? PULL_TO_REFRESH / 1.5 : Math.min(pull, PULL_TO_REFRESH) },
          ]}
        >
          <ActivityIndicator color="#3D7BFF" animating={refreshing || pull >= PULL_TO_REFRESH} />
        </View>
      ) : null}
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  spinner: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
