/*
 * Draws one scanned page from the first source that applies: its filtered picture held as base64,
 * a note when the file is gone, or the file itself.
 */
import { Image, type ImageStyle, type StyleProp, StyleSheet, Text, View } from 'react-native';
import { platform } from '../platform';
import type { ScanPage } from './scanDocument';

/** A page's picture scaled to fit, its filtered version when it has one; a note when it is gone. */
export function ScanPicture({
  page,
  missing,
  style,
}: {
  page: ScanPage;
  missing: boolean;
  style?: StyleProp<ImageStyle>;
}) {
  // A filtered picture needs no file, so a missing original matters only when psBase64 is absent
  // or empty.
  if (missing && !page.psBase64) {
    return (
      <View style={[styles.missing, style]} testID="missing-page">
        <Text style={styles.missingText}>图片已丢失</Text>
      </View>
    );
  }
  const uri = page.psBase64
    ? `data:image/png;base64,${page.psBase64}`
    : platform().fileDisplay.resolve(`file://${page.filePath}`);
  return <Image source={{ uri }} resizeMode="contain" style={[styles.picture, style]} />;
}

const styles = StyleSheet.create({
  picture: { flex: 1 },
  missing: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#E5E6EB' },
  missingText: { color: '#86909C', fontSize: 13 },
});
