/*
 * Takes or picks one picture for an ID photo and sends it to have the person cut out. The shutter
 * and the gallery button both pass through the same one-at-a-time guard and then the same
 * processing step, which opens the result screen on success. The chosen size arrives with the
 * route and travels on, since both the segmentation and the result screen need it. The shooting
 * notes and the title bar are layered over the camera preview, in that order.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { BackArrowIcon } from '../../assets/base/BaseIcons';
import { GalleryIcon } from '../../assets/camera/CameraIcons';
import { LensSwitchIcon, NotesTriangleIcon, PortraitOutline } from '../../assets/cer/CerIcons';
import { ShutterButton } from '../capture/ShutterButton';
import { type PictureRecord, platform } from '../platform';
import { AppBar } from '../ui/header/AppBar';
import type { RouteParams } from '../ui/navigation/routeParams';
import { overlayInstances } from '../ui/overlays/overlayInstances';
import { useTipClearance } from '../ui/overlays/useTipClearance';
import { pickPhotosAsked, takePictureAsked } from '../ui/photoSources';
import { util } from '../util/util';
import { segmentBody } from './bodySeg';
import { ShootingNotes } from './ShootingNotes';

type Props = NativeStackScreenProps<RouteParams, 'CerTakePicture'>;

const BAR_COLOR = '#000000';
/**
 * Both bar heights are used twice, for the bars themselves and for placing the outline between
 * them, so the two uses stay in step.
 */
const TITLE_BAR_HEIGHT = 44;
const BOTTOM_BAR_HEIGHT = 110;
const OUTLINE_SIZE = 358;
/**
 * Pictures are requested at a width of 1000 from either source, and at reduced quality, before
 * they are uploaded.
 */
const SHOT = { quality: 0.5, width: 1000 } as const;
const PICK = { maxCount: 1, quality: 0.7, maxWidth: 1000, includeBase64: false } as const;

/** The ID-photo camera: front lens first, the head-and-shoulders outline, the shooting notes. */
export function CerTakePicture({ navigation, route }: Props) {
  const { sizeItem } = route.params;
  const [facing, setFacing] = useState<'front' | 'back'>('front');
  // The notes are drawn inside the preview area, so the bottom bar stays uncovered and usable
  // while they are open.
  const [notesOpen, setNotesOpen] = useState(false);
  // Enables the shutter only; picking from the gallery works without a running camera. An error
  // after the camera was ready turns the shutter off again.
  const [cameraReady, setCameraReady] = useState(false);
  // One picture at a time: a second press while one is processed is dropped.
  const busy = useRef(false);
  const tipClearance = useTipClearance();

  // Shared by both sources, and run inside the guard, so the loading bar is never shown for two
  // pictures at once.
  const _getPicture = async (picture: PictureRecord) => {
    overlayInstances.LoadingBar?.show();
    const found = await segmentBody(picture.uri.replace(/^file:\/\//, ''), sizeItem);
    overlayInstances.LoadingBar?.hide();
    if (found.ok) {
      navigation.navigate('CerPhotoResultScene', { result: found.value, sizeData: sizeItem });
    } else if (found.error.uploaded) {
      // Shown only when the picture reached the server and the task or its answer failed; a failed
      // upload gets no message from this screen.
      util.tip('识别失败');
    }
  };

  // Wraps a task so that it is dropped while another one runs. The flag is a ref because a ref
  // changes at once, whereas state would still read false for a second press before the next
  // render. Both wrappers share it, so a gallery pick also blocks the shutter.
  const once = (work: () => Promise<void>) => async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      await work();
    } finally {
      // In a finally block, so a cancelled or throwing task releases the guard too; otherwise both
      // buttons would stay dead.
      busy.current = false;
    }
  };

  const _takePicture = once(async () => {
    const shot = await takePictureAsked(SHOT);
    if (shot) await _getPicture(shot);
  });

  const _imagePicker = once(async () => {
    // An empty list leaves picked undefined, and nothing is processed.
    const [picked] = await pickPhotosAsked(PICK);
    if (picked) await _getPicture(picked);
  });

  // Renamed because View is already the React Native component here.
  const { View: CameraView } = platform().camera;
  // The outline starts at half the width and is pulled back by half its own scaled size, which
  // centres it.
  const outline = util.size(OUTLINE_SIZE);
  // Goes into the outline's bottom offset: for a height of 800 that is (800 - 44 - 110 - 329) / 2
  // = 158.5.
  const H = util.deviceHeight;
  return (
    <View style={styles.screen}>
      <AppBar backgroundColor={BAR_COLOR} barStyle="light-content" navigationBarColor={BAR_COLOR} />
      <View style={styles.preview}>
        <CameraView
          facing={facing}
          style={styles.preview}
          onReady={() => setCameraReady(true)}
          onError={() => setCameraReady(false)}
        />
        <View
          pointerEvents="none"
          style={[
            styles.outline,
            {
              bottom: (H - TITLE_BAR_HEIGHT - BOTTOM_BAR_HEIGHT - 329) / 2,
              marginLeft: -outline / 2,
            },
          ]}
          testID="portrait-outline"
        >
          <PortraitOutline width={outline} height={outline} />
        </View>
        <ShootingNotes open={notesOpen} width={util.deviceWidth} />
        <View style={styles.titleBar}>
          <Pressable
            role="button"
            aria-label="返回"
            onPress={() => navigation.goBack()}
            style={styles.back}
          >
            <BackArrowIcon width={util.size(20)} height={util.size(20)} color="#FFFFFF" />
          </Pressable>
          <Pressable
            role="button"
            aria-label="拍摄须知"
            aria-expanded={notesOpen}
            onPress={() => setNotesOpen((open) => !open)}
            style={styles.title}
          >
            <Text style={styles.titleText}>拍摄须知</Text>
            <NotesTriangleIcon open={notesOpen} width={10} height={10} color="#FFFFFF" />
          </Pressable>
          <View style={styles.back} />
        </View>
      </View>
      <View {...tipClearance} style={[styles.bottomBar, { height: BOTTOM_BAR_HEIGHT }]}>
        <Pressable
          role="button"
          aria-label="相册"
          onPress={_imagePicker}
          style={({ pressed }) => [styles.sideButton, pressed && styles.pressed]}
        >
          <GalleryIcon width={util.size(30)} height={util.size(30)} color="#FFFFFF" />
        </Pressable>
        <ShutterButton
          onPress={_takePicture}
          disabled={!cameraReady}
          ringColor="#FFFFFF"
          ringWidth={3}
        />
        <Pressable
          role="button"
          aria-label={facing === 'front' ? '切换到后置镜头' : '切换到前置镜头'}
          onPress={() => setFacing((lens) => (lens === 'front' ? 'back' : 'front'))}
          style={({ pressed }) => [styles.sideButton, pressed && styles.pressed]}
        >
          <LensSwitchIcon width={util.size(30)} height={util.size(30)} color="#FFFFFF" />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The title bar is absolute and rendered after the notes, so it stays on top and can close them.
 * Its back style is used again for an empty view on the right, which keeps the title in the
 * middle.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: BAR_COLOR },
  preview: { flex: 1 },
  outline: { position: 'absolute', left: '50%' },
  titleBar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: TITLE_BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: BAR_COLOR,
  },
  back: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  title: { flexDirection: 'row', alignItems: 'center', height: 44, paddingHorizontal: 10, gap: 5 },
  titleText: { color: '#FFFFFF', fontSize: 17, fontWeight: '600' },
  bottomBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 28,
    backgroundColor: BAR_COLOR,
  },
  sideButton: { width: 52, height: 52, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
});
