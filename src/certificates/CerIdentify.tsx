/*
 * Shows the live camera with one overlay on it, and below it the type strip and the bar with
 * close, shutter and gallery. What is selected, whether the pop-up is open and which card side
 * comes next are all held by useCerCapture; this component only draws that state and passes
 * presses back to it. The one thing it keeps itself is the preview's size, which the guides need
 * in order to fit. A type's index decides between card outline and frame.
 */
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { CameraCloseIcon, GalleryIcon } from '../../assets/camera/CameraIcons';
import { platform } from '../platform';
import { AppBar } from '../ui/header/AppBar';
import { useTipClearance } from '../ui/overlays/useTipClearance';
import { util } from '../util/util';
import { CerFrameOverlay } from './CerFrameOverlay';
import { CerIdCardGuide } from './CerIdCardGuide';
import { CerRemindPopup } from './CerRemindPopup';
import { CerTypeStrip } from './CerTypeStrip';
import { TWO_SIDED_ID } from './certificateTypes';
import { type CerNavigation, useCerCapture } from './useCerCapture';

const BAR_COLOR = '#000000';
const RING_COLOR = '#2266FF';
/**
 * Used for the first render only; the measured layout then replaces the estimate.
 */
const PREVIEW_SHARE = 0.7;

/**
 * The certificate camera: the live back lens under the chosen type's framing guide,
 * the strip of types with their explanation pop-up, and shutter and gallery.
 */
export function CerIdentify() {
  const navigation = useNavigation<CerNavigation>();
  const capture = useCerCapture(navigation);
  const { selectedType: type } = capture;
  // Until the preview is laid out, its share of the window stands in for its size.
  const [preview, setPreview] = useState(() => ({
    width: util.deviceWidth,
    height: util.deviceHeight * PREVIEW_SHARE,
  }));
  const tipClearance = useTipClearance();
  // The shutter's outer diameter. The white core is 12 smaller, and as the border takes 3 on
  // either side, a gap of 3 stays between them: a ring of 55 has a core of 43.
  const ring = util.size(55);
  // Renamed because View is already React Native's, and capitalised because JSX treats a
  // lower-case tag as a built-in element.
  const { View: CameraView } = platform().camera;
  // Relies on the identity card types standing first in the list: indexes up to and including
  // TWO_SIDED_ID get the card outline, later ones the frame. Reordering the types would change
  // their guides.
  const cardGuide = type.index <= TWO_SIDED_ID;

  // The overlays exclude one another, and the pop-up wins over both guides. The camera view stays
  // mounted beneath them, so opening or closing the pop-up does not restart it.
  return (
    <View style={styles.screen}>
      <AppBar backgroundColor={BAR_COLOR} barStyle="light-content" navigationBarColor={BAR_COLOR} />
      <View
        style={styles.preview}
        onLayout={(e) => {
          // The preview gets whatever height strip and bar leave, so the true size is known only
          // after layout; setting it renders the guide again at the right fit.
          const { width, height } = e.nativeEvent.layout;
          setPreview({ width, height });
        }}
      >
        <CameraView facing="back" style={styles.camera} />
        {capture.remindVisible ? (
          <CerRemindPopup type={type} onHide={capture.hideRemind} />
        ) : cardGuide ? (
          <CerIdCardGuide front={capture.isIdCardFont} {...preview} />
        ) : (
          <CerFrameOverlay type={type} height={preview.height} />
        )}
      </View>
      <View {...tipClearance}>
        <CerTypeStrip types={capture.typeData} onSelect={capture._selectType} />
        <View style={[styles.bottomBar, { height: util.size(100) }]}>
          <Pressable
            role="button"
            aria-label="关闭"
            onPress={() => navigation.goBack()}
            style={({ pressed }) => [styles.sideButton, pressed && styles.pressed]}
          >
            <CameraCloseIcon width={util.size(26)} height={util.size(26)} color="#FFFFFF" />
          </Pressable>
          <Pressable
            role="button"
            aria-label="拍照"
            testID="shutter"
            onPress={() => void capture._takePicture()}
            style={({ pressed }) => [
              styles.shutter,
              { width: ring, height: ring, borderRadius: ring / 2 },
              pressed && styles.shutterPressed,
            ]}
          >
            <View
              style={[
                styles.shutterCore,
                { width: ring - 12, height: ring - 12, borderRadius: (ring - 12) / 2 },
              ]}
            />
          </Pressable>
          <Pressable
            role="button"
            aria-label="相册"
            onPress={() => void capture._imagePicker()}
            style={({ pressed }) => [styles.sideButton, pressed && styles.pressed]}
          >
            <GalleryIcon width={util.size(30)} height={util.size(30)} color="#FFFFFF" />
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * The preview flexes while the bar has a fixed height. The camera is laid out absolutely so that
 * it fills the preview without pushing the overlay, drawn after it, out of place.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: BAR_COLOR },
  preview: { flex: 1, overflow: 'hidden' },
  camera: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  bottomBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 36,
    backgroundColor: BAR_COLOR,
  },
  sideButton: { width: 52, height: 52, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
  shutter: {
    borderWidth: 3,
    borderColor: RING_COLOR,
    alignItems: 'center',
    justifyContent: 'center',
  },
  shutterPressed: { transform: [{ scale: 0.92 }] },
  shutterCore: { backgroundColor: '#FFFFFF' },
});
