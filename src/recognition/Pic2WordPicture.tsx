import { Image, ScrollView, StyleSheet } from 'react-native';
import { platform } from '../platform';

interface Props {
  /** Plain path of the picture. */
  path: string;
  /** Its pixel size; null while it is not known. */
  size: { width: number; height: number } | null;
  /** The window's size in layout units. */
  window: { width: number; height: number };
}

/**
 * A picture-to-Word result's one picture in a vertical scroll view: as wide as
 * the window at most (never wider than its pixels), as high as its shape gives,
 * so a whole line of the page is in view and a tall page scrolls. Until its size
 * is known it fits a box of the window's size.
 */
export function Pic2WordPicture({ path, size, window }: Props) {
  const box = size
    ? {
        width: Math.min(size.width, window.width),
        height: (size.height * Math.min(size.width, window.width)) / size.width,
      }
    : window;
  return (
    <ScrollView
      style={styles.area}
      // The editor's panel covers the lower half: the picture's end can scroll up above it.
      contentContainerStyle={[styles.content, { paddingBottom: window.height / 2 }]}
      testID="result-picture"
    >
      <Image
        source={{ uri: platform().fileDisplay.resolve(`file://${path}`) }}
        resizeMode="contain"
        style={box}
        testID="result-page"
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, backgroundColor: '#EEF0F4' },
  content: { alignItems: 'center' },
});
