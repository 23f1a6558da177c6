import { useRef, useState } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent, ScrollView } from 'react-native';

/**
 * A horizontal strip that pages by `pageWidth`: the page in view follows the
 * scroll, and the arrows move one page, never past the first or the last.
 */
export function usePagedStrip(count: number, pageWidth: number) {
  const strip = useRef<ScrollView>(null);
  const [showIndex, setIndex] = useState(0);
  // Two quick arrow taps read the index the first one set.
  const index = useRef(0);

  const show = (next: number) => {
    index.current = next;
    setIndex(next);
  };

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (pageWidth <= 0) return;
    const page = Math.round(e.nativeEvent.contentOffset.x / pageWidth);
    show(Math.min(count - 1, Math.max(0, page)));
  };

  const goTo = (next: number) => {
    if (next < 0 || next >= count || next === index.current) return;
    strip.current?.scrollTo({ x: next * pageWidth, animated: true });
    show(next);
  };

  return {
    strip,
    showIndex,
    onScroll,
    goTo,
    previous: () => goTo(index.current - 1),
    next: () => goTo(index.current + 1),
  };
}
