/*
 * Draws the camera screen and connects its controls to the capture state kept by useCapture. The
 * route's name selects a variant, which settles the starting mode, the shutter ring, whether the
 * mode row is shown and whether filters are readied. Presses on the shutter, gallery button, mode
 * tabs and batch thumbnail go to the hook, and the screen renders from the batch flag and picture
 * list it returns. The screen's own state is just the blink's opacity and whether the preview is
 * ready, which enables the shutter.
 */
import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Animated, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { CameraCloseIcon, GalleryIcon } from '../../assets/camera/CameraIcons';
import { platform } from '../platform';
import { AppBar } from '../ui/header/AppBar';
import type { RouteParams } from '../ui/navigation/routeParams';
import { useTipClearance } from '../ui/overlays/useTipClearance';
import { util } from '../util/util';
import { CAPTURE_VARIANTS, type CaptureNavigation, type CaptureRoute } from './captureVariants';
import { imagePSmgr } from './imagePSmgr';
import { ShutterButton } from './ShutterButton';
import { useCapture } from './useCapture';

const BAR_COLOR = '#010101';
const ACCENT = '#005CFF';
/** The preview blinks white this long when a picture is taken. */
const FLASH_MS = 160;

/**
 * The batch flag is both what a tab passes to selectBatch and what is compared with the current
 * mode to mark the selected tab.
 */
const MODES = [
  { label: '单张模式', batch: false },
  { label: '批量模式', batch: true },
] as const;

/**
 * The camera of every page feature: the live back lens, single or batch capture,
 * gallery picks, and the hand-over to the feature's next screen. Which feature it
 * serves follows from the route it is registered under.
 */
export function TakePictureScene() {
  const navigation = useNavigation<CaptureNavigation>();
  const route = useRoute<RouteProp<RouteParams, CaptureRoute>>();
  const variant = CAPTURE_VARIANTS[route.name];
  // Other routes leave this undefined, so for them identifyType falls back to 1 and multiple
  // counts as false.
  const params = route.name === 'TakePictureScene' ? route.params : undefined;
  // The last argument is the starting mode. TakePictureScene passes its parameter through, so
  // multiple: true opens in batch mode; Pic2PdfGetPicture answers true regardless, and the
  // remaining variants answer false.
  const capture = useCapture(
    variant,
    navigation,
    params?.identifyType ?? 1,
    variant.opensInBatch(params?.multiple === true),
  );
  const { batch: multiple, pictures: multipleImage } = capture;
  // The ref keeps one animated value for the life of the screen. A new value on each render would
  // detach the overlay from a running blink.
  const flash = useRef(new Animated.Value(0)).current;
  // False until the preview calls onReady, and false again after onError, so the shutter cannot be
  // pressed without a working lens.
  const [cameraReady, setCameraReady] = useState(false);
  // Tips stay above the controls: from the mode row, where there is one, down.
  const tipClearance = useTipClearance();

  // Variants are module constants, so the dependency is stable and re-renders, such as those after
  // each capture, do not ready the filters again.
  useEffect(() => {
    if (variant.readiesFilters) imagePSmgr.warmUp();
  }, [variant]);

  // Jumps to 0.7 opacity and fades to 0. setValue stops an animation still running, so a quick
  // second capture blinks from full strength again.
  const _blink = () => {
    flash.setValue(0.7);
    Animated.timing(flash, { toValue: 0, duration: FLASH_MS, useNativeDriver: false }).start();
  };

  // The blink is handed over as a callback, leaving its timing to the hook instead of tying it to
  // the press.
  const _takePicture = () => capture.takePicture(_blink);

  // Fills the right end of the bottom bar. Single mode or an empty batch gets the gallery button;
  // otherwise the latest picture is shown with the count, and pressing it hands the batch on. In
  // batch mode the gallery is therefore offered only while the batch is empty.
  const _renderMultipleView = () => {
    // Undefined for an empty list, which the check below relies on before last.uri is read.
    const last = multipleImage.at(-1);
    if (!multiple || !last) {
      return (
        <Pressable
          role="button"
          aria-label="相册"
          onPress={capture.pickFromGallery}
          style={({ pressed }) => [styles.sideButton, pressed && styles.pressed]}
        >
          <GalleryIcon width={util.size(30)} height={util.size(30)} color="#FFFFFF" />
        </Pressable>
      );
    }
    const thumb = util.size(40);
    return (
      <Pressable
        role="button"
        aria-label={`已拍${multipleImage.length}张`}
        onPress={capture.handOverBatch}
        style={({ pressed }) => [styles.sideButton, pressed && styles.pressed]}
      >
        <Image
          source={{ uri: platform().fileDisplay.resolve(last.uri) }}
          style={[styles.thumbnail, { width: thumb, height: thumb }]}
          testID="batch-thumbnail"
        />
        <View style={styles.badge} testID="batch-count">
          <Text style={styles.badgeText}>{multipleImage.length}</Text>
        </View>
      </Pressable>
    );
  };

  // Renamed because View is already React Native's. The platform must give the same component on
  // each render, or React would remount the preview.
  const { View: CameraView } = platform().camera;
  return (
    <View style={styles.screen}>
      <AppBar backgroundColor={BAR_COLOR} barStyle="light-content" navigationBarColor={BAR_COLOR} />
      <View style={styles.preview}>
        <CameraView
          facing="back"
          style={styles.preview}
          onReady={() => setCameraReady(true)}
          onError={() => setCameraReady(false)}
        />
        <Animated.View pointerEvents="none" style={[styles.flash, { opacity: flash }]} />
      </View>
      {variant.modeRow ? (
        <View {...tipClearance} style={styles.modeRow} role="tablist">
          {MODES.map((mode) => {
            // The two modes have opposite flags, so exactly one tab is selected.
            const selected = mode.batch === multiple;
            return (
              <Pressable
                key={mode.label}
                role="tab"
                aria-selected={selected}
                onPress={() => capture.selectBatch(mode.batch)}
                style={styles.modeEntry}
              >
                <Text style={[styles.modeText, !selected && styles.modeTextIdle]}>
                  {mode.label}
                </Text>
                <View style={[styles.modeDot, !selected && styles.modeDotIdle]} />
              </Pressable>
            );
          })}
        </View>
      ) : null}
      <View
        {...(variant.modeRow ? {} : tipClearance)}
        style={[styles.bottomBar, { height: util.size(110) }]}
      >
        <View style={styles.side}>
          <Pressable
            role="button"
            aria-label="关闭"
            onPress={() => navigation.goBack()}
            style={({ pressed }) => [styles.sideButton, pressed && styles.pressed]}
          >
            <CameraCloseIcon width={util.size(26)} height={util.size(26)} color="#FFFFFF" />
          </Pressable>
        </View>
        <ShutterButton
          onPress={_takePicture}
          disabled={!cameraReady}
          ringColor={variant.shutterRing.color}
          ringWidth={variant.shutterRing.width}
        />
        <View style={[styles.side, styles.sideRight]}>{_renderMultipleView()}</View>
      </View>
    </View>
  );
}

/**
 * Both side boxes are 64 wide, which keeps the shutter centred whatever the right one holds. The
 * idle dot is hidden by opacity, so it keeps its space and the labels do not shift on a mode
 * switch. The badge is a 20 by 20 circle for one digit and widens into a pill for a count such as
 * 100.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: BAR_COLOR },
  preview: { flex: 1 },
  flash: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: '#FFFFFF' },
  modeRow: {
    flexDirection: 'row',
    justifyContent: 'center',
    paddingTop: 12,
    paddingBottom: 2,
    backgroundColor: BAR_COLOR,
  },
  modeEntry: { alignItems: 'center', paddingHorizontal: 18, paddingVertical: 4 },
  modeText: { color: '#FFFFFF', fontSize: 15, fontWeight: '600' },
  modeTextIdle: { opacity: 0.5, fontWeight: '400' },
  modeDot: { width: 5, height: 5, borderRadius: 2.5, marginTop: 6, backgroundColor: ACCENT },
  modeDotIdle: { opacity: 0 },
  bottomBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 28,
    backgroundColor: BAR_COLOR,
  },
  side: { width: 64, alignItems: 'flex-start' },
  sideRight: { alignItems: 'flex-end' },
  sideButton: { width: 52, height: 52, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
  thumbnail: { borderRadius: 6, borderWidth: 1.5, borderColor: '#FFFFFF' },
  badge: {
    position: 'absolute',
    top: 0,
    right: 0,
    minWidth: 20,
    height: 20,
    borderRadius: 10,
    paddingHorizontal: 5,
    backgroundColor: '#FF3B30',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#FFFFFF', fontSize: 12, fontWeight: '700' },
});
