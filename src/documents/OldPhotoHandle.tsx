/*
 * Shows a picked photo, sends it for repair with the chosen option and saves the returned picture.
 * _repair fills handleImageData and hasHandleSuc, and _save refuses to run unless both are set.
 * The latest ref mirrors these two values, so a save sees their current state even when its
 * handler comes from an earlier render. A save first writes a file and then asks for permission to
 * copy it to the gallery.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { OptionIdleIcon, OptionSelectedIcon } from '../../assets/old/OldPhotoIcons';
import { platform } from '../platform';
import { PageHeader } from '../ui/header/PageHeader';
import type { RouteParams } from '../ui/navigation/routeParams';
import { overlayInstances } from '../ui/overlays/overlayInstances';
import { useTipClearance } from '../ui/overlays/useTipClearance';
import { PillButton } from '../ui/widgets/PillButton';
import { ANDROID_PERMISSIONS, util } from '../util/util';
import { filemanager } from './filemanager';
import { type RepairOption, repairOldPhoto } from './oldPhotoRepair';

type Props = NativeStackScreenProps<RouteParams, 'OldPhotoHandle'>;

/**
 * selectIndex is a position in this array, so the first entry is the one selected when the page
 * opens.
 */
const MENU: ReadonlyArray<{ text: string; option: RepairOption }> = [
  { text: '高清细节修复', option: 'definition_enhance' },
  { text: '黑白上色', option: 'colourize' },
];
const MARK = 30;

/** Restores a picked old photo on the server and saves the result to the gallery. */
export function OldPhotoHandle({ navigation, route }: Props) {
  const { photoInfo } = route.params;
  // Holds the repaired picture as bare base64, with the data: prefix added only for display. It
  // survives a later failed repair, so the earlier result stays visible.
  const [handleImageData, setHandleImageData] = useState<string | null>(null);
  // Tells whether the last repair succeeded, apart from whether a picture exists: during a second
  // run, or after it fails, the old picture is still there but this is false.
  const [hasHandleSuc, setHasHandleSuc] = useState(false);
  const [selectIndex, setSelectIndex] = useState(0);
  // Changed in two ways: holding the photo shows the original until release, while the "原图" switch
  // flips it and leaves it there. Neither works before a repaired picture exists.
  const [showOriginal, setShowOriginal] = useState(false);
  // A restoration that ends after the screen closed is dropped with it.
  const open = useRef(true);
  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );
  // Saves read the state as it is when they run.
  const latest = useRef({ handleImageData, hasHandleSuc });
  // Refreshed on each render, so the ref follows the state without making the handlers depend on
  // it.
  latest.current = { handleImageData, hasHandleSuc };
  const lastSave = useRef(0);
  const tipClearance = useTipClearance();

  const _repair = async () => {
    if (!photoInfo?.uri) return;
    setHasHandleSuc(false);
    // The state change above reaches the ref only with the next render. Writing the ref directly
    // makes a save pressed before then fail its check at once.
    latest.current.hasHandleSuc = false;
    overlayInstances.LoadingBar?.show();
    const repaired = await repairOldPhoto(
      photoInfo.uri.replace(/^file:\/\//, ''),
      MENU[selectIndex]!.option,
    );
    // Comes before the open check because the loading bar lives outside this screen and would
    // otherwise stay up after the user has left.
    overlayInstances.LoadingBar?.hide();
    if (!open.current) return;
    if (repaired.ok) {
      setHandleImageData(repaired.value);
      setHasHandleSuc(true);
      // Switches back to the result, in case the original was being shown when the repair
      // finished.
      setShowOriginal(false);
      util.tip('修复完成');
    } else if (repaired.error.uploaded) {
      // Shown only for failures marked as uploaded; others end here without a tip. hasHandleSuc
      // stays false either way, so saving remains blocked.
      util.tip('修复失败');
    }
  };

  const _save = async () => {
    const { handleImageData: picture, hasHandleSuc: succeeded } = latest.current;
    if (!picture) {
      util.tip('照片未处理');
      return;
    }
    // Reached when an earlier repair left a picture but a newer one is still running or has
    // failed.
    if (!succeeded) {
      util.tip('照片未处理成功');
      return;
    }
    // Every save is a new file: two in one millisecond must not share a name.
    const stamp = Math.max(util.getTime(), lastSave.current + 1);
    // Stored before the first await, so a second save started during the write already sees it. If
    // both read time 5000, the first uses 5000 and the second 5001.
    lastSave.current = stamp;
    const path = await filemanager.saveOldPhoto(picture, `老照片处理_${stamp}.png`);
    if (!path) {
      util.tip('保存失败');
      return;
    }
    // Asked after the file is written, so a refusal stops the copy to the gallery but leaves that
    // file in place.
    if (
      !(await util.requestPermission(
        '需要访问您的文件夹',
        ANDROID_PERMISSIONS.WRITE_EXTERNAL_STORAGE,
      ))
    )
      return;
    const saved = await platform().gallery.savePhoto(path);
    util.tip(saved.ok ? '已保存到相册' : `保存失败${saved.error}`);
  };

  // Used until a repaired picture exists, and again whenever showOriginal is on.
  const original = { uri: platform().fileDisplay.resolve(photoInfo.uri) };
  const shown =
    handleImageData && !showOriginal
      ? { uri: `data:image/png;base64,${handleImageData}` }
      : original;
  return (
    <View style={styles.screen}>
      <PageHeader
        title="老照片修复"
        backClick={() => navigation.goBack()}
        rightBtnRender={
          <View style={styles.right}>
            <PillButton title="保存" small onPress={() => void _save()} />
          </View>
        }
      />
      <Pressable
        style={styles.photoArea}
        onPressIn={() => handleImageData && setShowOriginal(true)}
        onPressOut={() => setShowOriginal(false)}
        aria-label={handleImageData ? '按住查看原图' : undefined}
      >
        <Image source={shown} style={styles.photo} resizeMode="contain" testID="old-photo" />
        {handleImageData ? (
          <Pressable
            role="switch"
            aria-checked={showOriginal}
            aria-label="原图"
            onPress={() => setShowOriginal((on) => !on)}
            style={[styles.originalToggle, showOriginal && styles.originalToggleOn]}
          >
            <Text style={[styles.originalText, showOriginal && styles.originalTextOn]}>原图</Text>
          </Pressable>
        ) : null}
      </Pressable>
      <View {...tipClearance} style={styles.panel}>
        <View style={styles.options} role="radiogroup">
          {MENU.map((entry, index) => {
            // Exactly one entry matches selectIndex, which gives the group its radio behaviour.
            // Selecting an entry starts no repair; that waits for the button below.
            const selected = index === selectIndex;
            const Mark = selected ? OptionSelectedIcon : OptionIdleIcon;
            return (
              <Pressable
                key={entry.option}
                role="radio"
                aria-checked={selected}
                onPress={() => setSelectIndex(index)}
                style={styles.option}
              >
                <Mark width={MARK} height={MARK} />
                <Text style={styles.optionText}>{entry.text}</Text>
              </Pressable>
            );
          })}
        </View>
        <PillButton
          title="一键修复"
          onPress={() => void _repair()}
          height={50}
          style={{ width: util.deviceWidth - 40 }}
        />
      </View>
    </View>
  );
}

/**
 * The photo area takes the height left over by the header and the panel. The switch is positioned
 * absolutely over the photo's corner, so its appearance after a repair doesn't move or shrink the
 * picture.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F2F3F5' },
  right: { position: 'absolute', right: 12, top: 0, bottom: 0, justifyContent: 'center' },
  photoArea: { flex: 1, margin: 15 },
  photo: { flex: 1 },
  originalToggle: {
    position: 'absolute',
    right: 8,
    bottom: 8,
    paddingHorizontal: 12,
    height: 28,
    borderRadius: 14,
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.45)',
  },
  originalToggleOn: { backgroundColor: '#FFFFFF' },
  originalText: { color: '#FFFFFF', fontSize: 13, fontWeight: '600' },
  originalTextOn: { color: '#2F6BFF' },
  panel: {
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 14,
    borderTopRightRadius: 14,
    paddingTop: 18,
    paddingBottom: 24,
    alignItems: 'center',
  },
  options: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    alignSelf: 'stretch',
    marginBottom: 18,
  },
  option: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 4 },
  optionText: { fontSize: 16, color: '#2F6BFF' },
});
