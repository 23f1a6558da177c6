/*
 * Shows each scanned page in a native edit view, applies filters, text and brush strokes to the
 * page in view, and saves all pages before opening the result screen. Edits go straight to the
 * view through its handle, while saves are answered later by a broadcast. A run held in a ref
 * matches those answers to pages by file path, so they may come in any order. Once every page has
 * answered, the screen either moves on with the full list or names the failed pages and stays.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { broadcast } from '../config/broadcast';
import { filemanager } from '../documents/filemanager';
import {
  EditEvent,
  ImageEditView,
  type ImageEditViewHandle,
  parseDrawResult,
} from '../native/ImageEditView';
import { platform } from '../platform';
import { PageHeader } from '../ui/header/PageHeader';
import type { RouteParams } from '../ui/navigation/routeParams';
import { useLeaveConfirm } from '../ui/navigation/useLeaveConfirm';
import { overlayInstances } from '../ui/overlays/overlayInstances';
import { PageSwitcher } from '../ui/widgets/PageSwitcher';
import { PillButton } from '../ui/widgets/PillButton';
import { usePagedStrip } from '../ui/widgets/usePagedStrip';
import { ANDROID_PERMISSIONS, util } from '../util/util';
import { AnnotationSheet } from './AnnotationSheet';
import { BrushPanel } from './BrushPanel';
import { FilterMenu, type FilterResult } from './FilterMenu';
import type { PageRecord } from './pageRecords';

type Props = NativeStackScreenProps<RouteParams, 'DocumentEdit'>;

/** A page in the editor: its picture and the filter chosen for it. */
interface EditPage extends PageRecord {
  psIndex: number;
  /**
   * Null while the page shows its stored picture.
   */
  psBase64: string | null;
}

/** The names of one save are this many milliseconds apart. */
const SAVE_NAME_STEP = 1500;
/**
 * The positions `AnnotationSheet` passes to `onChoose`. They have to agree with the order of its
 * entries.
 */
const ANNOTATE = { TEXT: 0, BRUSH: 1 } as const;

/** One "下一步": a slot per page, filled by the answer for the path that page was saved to. */
interface SaveRun {
  /**
   * In page order. The position of a path here decides which slot its answer fills.
   */
  paths: string[];
  /**
   * Null means not answered yet or, once all have answered, failed.
   */
  saved: Array<PageRecord | null>;
  /**
   * Counts failures as well, so that a page that cannot be saved does not keep the run open.
   */
  answered: number;
}

/** The page editor of the document scan: a filter and marks per page, then the results. */
export function DocumentEdit({ navigation, route }: Props) {
  const [multiPic, setMultiPic] = useState<EditPage[]>(() =>
    route.params.resultList.map((page) => ({ ...page, psIndex: 0, psBase64: null })),
  );
  const width = util.deviceWidth;
  const count = multiPic.length;
  const { strip, showIndex, onScroll, goTo, previous, next } = usePagedStrip(count, width);
  const views = useRef<Array<ImageEditViewHandle | null>>([]);
  // Null when no save is under way. A ref, because answers from outside a render have to see and
  // change it at once.
  const run = useRef<SaveRun | null>(null);
  const [sheet, setSheet] = useState(false);
  const [brush, setBrush] = useState(false);
  // Caps the page height: at a width of 360 a page of 60 by 80 would be 480 high, and gets less if
  // the area is lower.
  const [areaHeight, setAreaHeight] = useState(0);

  const current = () => views.current[showIndex];

  // Called once per answer. With three pages, answers for 2, 3 and 1 fill slots 1, 2 and 0, and
  // only the third of them goes on to the lines after the count.
  const _answer = (payload?: string) => {
    const saving = run.current;
    if (!saving) return;
    const record = parseDrawResult(payload);
    // An answer that cannot be read, or whose path is not part of this run, gets -1 and fills no
    // slot. It is still counted below, and the page is reported as failed.
    const index = record ? saving.paths.indexOf(record.filePath) : -1;
    if (record && index >= 0) saving.saved[index] = record;
    saving.answered++;
    if (saving.answered < saving.paths.length) return;
    // Ended before the outcome is looked at, so after a failure the button works again.
    run.current = null;
    overlayInstances.LoadingBar?.hide();
    const failed = saving.saved.flatMap((page, i) => (page ? [] : [i + 1]));
    if (failed.length > 0) {
      util.tip(count === 1 ? '图片保存失败' : `第${failed.join('、')}页图片保存失败`);
      return;
    }
    // No slot is null any more at this point, which makes the cast true.
    const pages = saving.saved as PageRecord[];
    if (pages.length === 1) navigation.navigate('DocumentSingleResult', { ...pages[0]! });
    else navigation.navigate('DocumentMultipleResult', { multiPic: pages });
  };
  // The listener is registered once, on mounting, and would keep the first render's closure.
  // Through the ref it calls the latest one.
  const answerRef = useRef(_answer);
  answerRef.current = _answer;

  useEffect(() => {
    const sub = broadcast.addListener(EditEvent.Image_Draw_Result, (p) => answerRef.current(p));
    return () => {
      sub.remove();
      // Drops an unfinished run along with the listener, so nothing navigates from a screen that
      // has closed.
      run.current = null;
    };
  }, []);

  // The editor stores nothing, so leaving always asks.
  const _navBack = useLeaveConfirm(() => false);

  const _next = async () => {
    // A press during a run is ignored, because replacing the run would leave the answers of the
    // first without matching paths.
    if (run.current) return;
    const granted = await util.requestPermission(
      '需要访问您的文件夹',
      ANDROID_PERMISSIONS.WRITE_EXTERNAL_STORAGE,
    );
    // Returns before the loading bar is shown and before a run exists, so the user can simply
    // press again.
    if (!granted) {
      platform().alerts.alert('提示', '为了保证您的正常使用，请在设置中开启SD卡权限', [
        { text: '确定' },
      ]);
      return;
    }
    overlayInstances.LoadingBar?.show();
    const t = util.getTime();
    const caches = filemanager.cachesDirectoryPath();
    // The number follows the folder directly, so the folder path must end with a slash. One start
    // time serves all pages, which keeps the names in page order.
    const paths = multiPic.map((_, i) => `${caches}${t + SAVE_NAME_STEP * i}.png`);
    // Every run starts empty, so a failed page never leaves the next run short.
    run.current = { paths, saved: paths.map(() => null), answered: 0 };
    // The run is stored before the first view is asked, since an answer that found no run would be
    // ignored and never counted.
    for (const [i, path] of paths.entries()) views.current[i]?.saveImage(path);
  };

  // The menu is given one source path, so only the first result matters. None at all means the
  // original picture.
  const _imagePS = (results: FilterResult[], index: number) => {
    // The page is fixed here once, so the state change and the view command below concern the same
    // one.
    const target = showIndex;
    const result = results[0] ?? null;
    setMultiPic((pages) =>
      pages.map((page, i) => (i === target ? { ...page, psIndex: index, psBase64: result } : page)),
    );
    const view = views.current[target];
    // A filter result replaces the picture in the view. Without one the view loads the page's file
    // again, whose path no filter changes.
    if (result) view?.setEditImage(result);
    else view?.setEditPath(multiPic[target]!.filePath);
  };

  const _annotate = (index: number) => {
    if (index === ANNOTATE.TEXT) current()?.setEditText();
    else if (index === ANNOTATE.BRUSH) {
      setBrush(true);
      current()?.setBrushDraw(true);
    }
  };

  // Switches off both halves of the brush, the panel and the drawing mode of the view. With the
  // mode left on, touches would go on drawing after the panel had closed.
  const _hideBrush = () => {
    setBrush(false);
    current()?.setBrushDraw(false);
  };

  // On the last page, index 2 of 3, this goes round to index 0. Backward movement has no such
  // turn.
  const _right = () => (showIndex === count - 1 ? goTo(0) : next());

  // Its path is the key of the filter menu, so turning the page mounts a fresh menu for the new
  // picture.
  const page = multiPic[showIndex]!;
  return (
    <View style={styles.screen}>
      <PageHeader
        title="文件扫描编辑"
        backClick={_navBack}
        rightBtnRender={
          <View style={styles.headerRight}>
            <PillButton small title="编辑" onPress={() => setSheet(true)} />
          </View>
        }
      />
      <View style={styles.stripArea} onLayout={(e) => setAreaHeight(e.nativeEvent.layout.height)}>
        <ScrollView
          ref={strip}
          horizontal
          pagingEnabled
          scrollEnabled={false}
          showsHorizontalScrollIndicator={false}
          onScroll={onScroll}
          scrollEventThrottle={16}
          testID="edit-strip"
        >
          {multiPic.map((p, index) => (
            <View
              key={p.filePath}
              style={{ width, height: Math.min(areaHeight, (width * p.height) / p.width) }}
            >
              <ImageEditView
                ref={(view) => {
                  // Null on unmounting. The slots follow page order, which the save loop and the
                  // current page both use.
                  views.current[index] = view;
                }}
                filePath={p.filePath}
                style={styles.editView}
              />
            </View>
          ))}
        </ScrollView>
      </View>
      {count > 1 ? (
        <PageSwitcher
          showIndex={showIndex}
          count={count}
          onPrevious={previous}
          onNext={_right}
          tone="light"
          testID="edit-page"
        />
      ) : null}
      <View style={styles.filters}>
        <FilterMenu
          key={page.filePath}
          itemPath={page.filePath}
          sourcePathArray={[page.filePath]}
          imagePS={_imagePS}
        />
      </View>
      <View style={styles.bottom}>
        <PillButton title="下一步" onPress={() => void _next()} style={{ width: width - 60 }} />
      </View>
      <BrushPanel
        visible={brush}
        onSize={(size) => current()?.setShapeSize(size)}
        onColor={(color) => current()?.setShapeColor(color)}
        onUndo={() => current()?.undo()}
        onRedo={() => current()?.redo()}
        onHide={_hideBrush}
      />
      <AnnotationSheet visible={sheet} onClose={() => setSheet(false)} onChoose={_annotate} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F2F3F5' },
  headerRight: { position: 'absolute', right: 12, top: 0, bottom: 0, justifyContent: 'center' },
  stripArea: { flex: 1, justifyContent: 'center' },
  editView: { flex: 1 },
  filters: { paddingVertical: 10, backgroundColor: '#1C1C1E' },
  bottom: {
    height: 70,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#FFFFFF',
  },
});
