/*
 * Shows the pictures in a horizontal strip of native crop views and, on finish, collects one
 * cut-out per page. The current route selects an entry of `CROP_MEMBERS`, which supplies the
 * pictures, the swipe setting, the texts and the work done on a page. A view does not return its
 * cut-out but broadcasts it, so pages are asked one at a time and a single waiting slot links each
 * answer to its page. Cutting and storing go in turn while the work on stored pages overlaps, and
 * the next screen opens if at least one page succeeded.
 */
import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import {
  CropFinishIcon,
  FullFrameIcon,
  RetakeIcon,
  RotateLeftIcon,
  RotateRightIcon,
} from '../../assets/crop/CropIcons';
import { broadcast } from '../config/broadcast';
import {
  CropEvent,
  parseCropResult,
  SmartCropView,
  type SmartCropViewHandle,
} from '../native/SmartCropView';
import { PageHeader } from '../ui/header/PageHeader';
import type { IconComponent } from '../ui/IconComponent';
import type { RouteParams } from '../ui/navigation/routeParams';
import { useTipClearance } from '../ui/overlays/useTipClearance';
import { PageSwitcher } from '../ui/widgets/PageSwitcher';
import { ProgressOverlay } from '../ui/widgets/ProgressOverlay';
import { usePagedStrip } from '../ui/widgets/usePagedStrip';
import { util } from '../util/util';
import { CROP_MEMBERS } from './cropMembers';
import type { CropNavigation, CropRoute } from './cropRun';
import { saveCutOut } from './cutOutFile';

const ACCENT = '#005CFF';
const FILE_SCHEME_LENGTH = 'file://'.length;

interface MenuItem {
  label: string;
  icon: IconComponent;
  /** Finish: a larger icon and no label. */
  large?: boolean;
  onPress: () => void;
}

/**
 * The crop screen of every page feature: each picture in a crop view, turns and
 * the whole-picture frame on the page in view, and on finish the cut-outs go to
 * the feature's next step. Which feature it serves follows from its route.
 */
export function CropScene() {
  const navigation = useNavigation<CropNavigation>();
  const route = useRoute<RouteProp<RouteParams, CropRoute>>();
  const member = CROP_MEMBERS[route.name];
  // Read once, so the number and order of pages stay fixed for as long as the screen is mounted.
  // The view slots and page numbers below rely on that.
  const [pictures] = useState(() => member.pictures(route.params));
  const width = util.deviceWidth;
  const { strip, showIndex, onScroll, previous, next } = usePagedStrip(pictures.length, width);
  // When this starts as false, the strip stays locked until the first `Crop_End`.
  const [scrollEnabled, setScrollEnabled] = useState(member.swipeAtStart);
  const [progress, setProgress] = useState<string | null>(null);
  // Zero until the first layout pass reports the real height, which every page of the strip then
  // takes.
  const [areaHeight, setAreaHeight] = useState(0);
  // Slot i belongs to page i, and is null while that view is not mounted.
  const views = useRef<Array<SmartCropViewHandle | null>>([]);
  // The cut-out being waited for; answers nobody asked for (another screen's view) are not ours.
  const awaiting = useRef<((payload: string) => void) | null>(null);
  // This and `closed` are refs because a run lasts over several awaits and must see their present
  // value. State caught in its closure would stay as it was when the button was pressed.
  const running = useRef(false);
  const closed = useRef(false);

  useEffect(() => {
    const subs = [
      broadcast.addListener(CropEvent.Crop_Result, (payload) => {
        const answer = awaiting.current;
        // Emptied before the answer is passed on, so one request takes one result and a repeated
        // event finds nothing to call.
        awaiting.current = null;
        // An event without a payload still ends the wait, as an empty string.
        answer?.(payload ?? '');
      }),
      broadcast.addListener(CropEvent.Crop_Move, () => setScrollEnabled(false)),
      broadcast.addListener(CropEvent.Crop_End, () => setScrollEnabled(true)),
    ];
    return () => {
      // With the slot emptied, a run waiting for a cut-out goes no further, and this flag stops
      // one that is already past that wait.
      closed.current = true;
      awaiting.current = null;
      for (const sub of subs) sub.remove();
    };
  }, []);

  const current = () => views.current[showIndex];

  /** Page `index`'s cut-out, asked of its view alone so each answer belongs to a known page. */
  const _cut = (index: number) =>
    new Promise<string>((resolve) => {
      // The slot is filled before the view is asked, so that even an immediate answer finds its
      // receiver.
      awaiting.current = resolve;
      views.current[index]?.imageCrop();
    });

  const _cropPicture = async () => {
    // Further presses are ignored until the run has ended, since a second run would take over the
    // waiting slot of the first.
    if (running.current) return;
    running.current = true;
    const run = member.start(route.params, pictures.length);
    const work: Array<Promise<boolean>> = [];
    for (let index = 0; index < pictures.length; index++) {
      // Awaited inside the loop on purpose. There is one slot, and asking two views at once would
      // lose the first request.
      const cut = parseCropResult(await _cut(index));
      if (closed.current) return;
      if (member.progress) setProgress(member.progress);
      // An unreadable result skips the storing, so both kinds of failure arrive at the same tip.
      const page = cut && (await saveCutOut(cut, util.getTime()));
      if (!page) {
        util.tip('图片保存失败');
        // The placeholder keeps position i of `work` equal to page i, on which the page numbers in
        // the failure tip depend.
        work.push(Promise.resolve(false));
        continue;
      }
      // Not awaited, so page 2 can be cut while page 1 is still being worked on.
      work.push(run.process(page, index));
    }
    // The results come in page order, whatever finished first. `process` has to report failure by
    // resolving to false: a rejection would skip the lines below and leave `running` set and the
    // progress text up.
    const done = await Promise.all(work);
    running.current = false;
    if (closed.current) return;
    setProgress(null);
    // Results of true, false, true give [2], as pages are counted from 1.
    const failed = done.flatMap((ok, index) => (ok ? [] : [index + 1]));
    if (failed.length > 0 && member.failedPages) util.tip(member.failedPages(failed));
    // With one failure in three pages 1 < 3 holds and the run goes on. With three it does not, and
    // the screen stays for another try.
    if (failed.length < done.length) run.goOn(navigation);
  };

  // Rebuilt at each render, so the turn and full-frame buttons act on the page now in view.
  const menu: MenuItem[] = [
    { label: '再拍一张', icon: RetakeIcon, onPress: () => navigation.goBack() },
    { label: '全部', icon: FullFrameIcon, onPress: () => current()?.setImageFullCrop() },
    { label: '左转', icon: RotateLeftIcon, onPress: () => current()?.setImageRotation(-90) },
    { label: '右转', icon: RotateRightIcon, onPress: () => current()?.setImageRotation(90) },
    { label: '完成', icon: CropFinishIcon, large: true, onPress: _cropPicture },
  ];

  const s = util.size;
  // Tips stay above the controls: from the page switcher, where there is one, down.
  const tipClearance = useTipClearance();
  const paged = pictures.length > 1;
  return (
    <View style={styles.screen}>
      <PageHeader title="裁剪" backClick={() => navigation.goBack()} />
      <View
        style={styles.area}
        onLayout={(e) => setAreaHeight(e.nativeEvent.layout.height)}
        testID="crop-area"
      >
        <ScrollView
          ref={strip}
          horizontal
          pagingEnabled
          scrollEnabled={scrollEnabled}
          showsHorizontalScrollIndicator={false}
          onScroll={onScroll}
          scrollEventThrottle={16}
          testID="crop-strip"
        >
          {pictures.map((picture, index) => (
            <View key={picture.uri} style={{ width, height: areaHeight }}>
              <SmartCropView
                ref={(view) => {
                  // React passes null when the view goes away, which clears the slot. Hence the
                  // optional calls on it.
                  views.current[index] = view;
                }}
                filePath={picture.uri.slice(FILE_SCHEME_LENGTH)}
                style={styles.cropView}
              />
            </View>
          ))}
        </ScrollView>
      </View>
      {paged ? (
        <View {...tipClearance}>
          <PageSwitcher
            showIndex={showIndex}
            count={pictures.length}
            onPrevious={previous}
            onNext={next}
            tone="dark"
            testID="crop-page"
          />
        </View>
      ) : null}
      <View {...(paged ? {} : tipClearance)} style={[styles.menu, { height: s(75) }]}>
        {menu.map(({ label, icon: Icon, large, onPress }) => (
          <TouchableOpacity
            key={label}
            role="button"
            aria-label={label}
            activeOpacity={0.6}
            onPress={onPress}
            style={styles.menuItem}
          >
            <Icon
              width={s(large ? 50 : 30)}
              height={s(large ? 50 : 30)}
              color={large ? ACCENT : '#333333'}
            />
            {large ? null : <Text style={styles.menuText}>{label}</Text>}
          </TouchableOpacity>
        ))}
      </View>
      <ProgressOverlay text={progress} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#1C1C1E' },
  area: { flex: 1 },
  cropView: { flex: 1 },
  menu: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-around',
    backgroundColor: '#FFFFFF',
  },
  menuItem: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  menuText: { color: '#333333', fontSize: 12, marginTop: 3 },
});
