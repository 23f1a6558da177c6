/*
 * Shows remote pictures in a horizontal list that stops at one picture per swipe, each in a
 * zoomable frame with its own loading state.
 */
import { useState } from 'react';
import { ActivityIndicator, FlatList, Image, ScrollView, StyleSheet, View } from 'react-native';
import { util } from '../util/util';

const MAX_ZOOM = 4;

/** One remote picture, fitted, with a spinner until it has loaded; the phone's pinch zooms it. */
function GalleryPicture({ url, width, height }: { url: string; width: number; height: number }) {
  // Kept per picture, so one slow download leaves its neighbours without a spinner once they have
  // loaded.
  const [loaded, setLoaded] = useState(false);
  return (
    <ScrollView
      style={{ width, height }}
      contentContainerStyle={styles.centre}
      maximumZoomScale={MAX_ZOOM}
      minimumZoomScale={1}
      centerContent
    >
      <Image
        source={{ uri: url }}
        style={{ width, height }}
        resizeMode="contain"
        onLoad={() => setLoaded(true)}
        accessibilityLabel="图片"
      />
      {loaded ? null : <ActivityIndicator style={StyleSheet.absoluteFill} color="#FFFFFF" />}
    </ScrollView>
  );
}

/** Remote pictures in list order, swiped one by one. */
export function RemoteGallery({ urls, height }: { urls: readonly string[]; height: number }) {
  const width = util.deviceWidth;
  // `pagingEnabled` snaps by the width of the list, so each picture takes the full device width to
  // line up with the stops. The index in the key allows the same address to appear twice.
  return (
    <View style={[styles.gallery, { height }]} testID="remote-gallery">
      <FlatList
        data={urls}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        keyExtractor={(url, i) => `${i}:${url}`}
        renderItem={({ item }) => <GalleryPicture url={item} width={width} height={height} />}
      />
    </View>
  );
}

/**
 * `flexGrow` stretches the content to at least the frame, which gives the centring room to work.
 */
const styles = StyleSheet.create({
  gallery: { backgroundColor: '#000000' },
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
});
