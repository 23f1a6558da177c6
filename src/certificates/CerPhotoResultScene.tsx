/*
 * Composes the final ID photo from a cut-out person and a chosen background, then turns it into a
 * PDF to share. The route supplies the segmentation result and the chosen size; together they fix
 * the geometry once, while the swatches change only the background. The bottom button captures the
 * canvas, checks the target folder and hands the image to the PDF tool, whose callback opens the
 * share sheet. The loading bar spans that whole chain, so whichever step ends it also has to hide
 * the bar.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { SwatchCheckIcon } from '../../assets/cer/CerIcons';
import { filemanager } from '../documents/filemanager';
import { PdfTool } from '../native/PdfTool';
import { platform } from '../platform';
import { PageHeader } from '../ui/header/PageHeader';
import type { RouteParams } from '../ui/navigation/routeParams';
import { overlayInstances } from '../ui/overlays/overlayInstances';
import { useTipClearance } from '../ui/overlays/useTipClearance';
import { Gradient } from '../ui/widgets/Gradient';
import { PillButton } from '../ui/widgets/PillButton';
import { util } from '../util/util';
import { CER_BACKGROUNDS, type CerBackground, WHITE_SWATCH_INDEX } from './cerBackgrounds';

type Props = NativeStackScreenProps<RouteParams, 'CerPhotoResultScene'>;

const SWATCH = 40;
const SWATCHES_PER_ROW = 3;

/**
 * Serves both the large canvas and the small round swatches, so a swatch looks like the background
 * it selects. A string becomes an absolutely placed solid fill, a pair of colours a vertical
 * gradient.
 */
function CanvasBackground({ color, testID }: { color: CerBackground['color']; testID?: string }) {
  return typeof color === 'string' ? (
    <View style={[StyleSheet.absoluteFill, { backgroundColor: color }]} testID={testID} />
  ) : (
    <Gradient colors={color} direction="vertical" />
  );
}

/**
 * The person on a chosen background at the size's proportions; "下一步" writes the
 * photo at the size's own pixels into a PDF at its print size and offers it to share.
 */
export function CerPhotoResultScene({ navigation, route }: Props) {
  const { result: photoData, sizeData } = route.params;
  // Worked out once, on the first render. The canvas is half the size's pixels; the person takes
  // its full width, and the height follows the bounding box. For a 300 by 400 size and a 200 by
  // 320 box, the canvas is 150 by 200 and the body 150 by 240, so 40 are clipped at the top.
  const [{ bg_width, bg_height, body_width, body_height }] = useState(() => {
    // segmentBody succeeds only with a first person of positive width and height, so its results
    // make both this index and the division below valid.
    const person = photoData.person_info[0]!;
    const width = sizeData.px_w / 2;
    return {
      bg_width: width,
      bg_height: sizeData.px_h / 2,
      body_width: width,
      body_height: width * (person.height / person.width),
    };
  });
  // Has to agree with the entry of CER_BACKGROUNDS whose check starts out true, which is the
  // first.
  const [selectedIndex, setSelectedIndex] = useState(0);
  // Copies of the shared entries, so the check flags belong to this screen's state.
  const [menuData, setMenuData] = useState(() => CER_BACKGROUNDS.map((b) => ({ ...b })));
  // The view that gets captured. It is rendered with collapsable off, because Android may
  // otherwise flatten it away and leave no native view to capture.
  const canvas = useRef<View>(null);
  const tipClearance = useTipClearance();

  const _onMenuPress = (index: number) => {
    if (index === selectedIndex) return;
    setSelectedIndex(index);
    // Every flag is derived from the index again, which keeps one swatch marked and in step with
    // selectedIndex.
    setMenuData((menu) => menu.map((b, i) => ({ ...b, check: i === index })));
  };

  // Runs when the PDF tool is done; an empty path means that no file was made. The loading bar is
  // hidden before that test, so both outcomes clear it.
  const _share = (pdfPath: string) => {
    overlayInstances.LoadingBar?.hide();
    if (!pdfPath) {
      util.tip('生成文件失败');
      return;
    }
    void util.share({ url: `file://${pdfPath}`, title: '分享', saveToFiles: true });
  };

  const _nextStep = async () => {
    overlayInstances.LoadingBar?.show();
    // The photo at the size's own pixels: the canvas on screen is half of them.
    const shot = await platform().viewCapture.capture(canvas.current, {
      width: sizeData.px_w,
      height: sizeData.px_h,
    });
    // The PDF callback won't run after a failed capture, so the loading bar is hidden here as
    // well.
    if (!shot.ok) {
      overlayInstances.LoadingBar?.hide();
      util.tip('生成文件失败');
      return;
    }
    const dir = filemanager.identifyCerDocument();
    // Awaited so that the folder check is over before the PDF is written there.
    await filemanager.checkDir(dir);
    // The page is given in millimetres and the image in pixels. The file name is joined to dir
    // without a separator, so dir has to end with one.
    PdfTool.createPhotoPDFWithBase64(
      shot.value,
      { widthMm: sizeData.mm_w, heightMm: sizeData.mm_h },
      `${dir}证件照_${util.getTime()}.pdf`,
      _share,
    );
  };

  const background = menuData[selectedIndex]!;
  // Cuts the entries at 0 and 3 into two rows of three; a seventh background would need another
  // start here.
  const rows = [0, SWATCHES_PER_ROW].map((start) =>
    menuData.slice(start, start + SWATCHES_PER_ROW),
  );
  return (
    <View style={styles.screen}>
      <PageHeader title="选择照片背景" backClick={() => navigation.goBack()} />
      <View style={styles.stage}>
        <View
          ref={canvas}
          collapsable={false}
          style={[styles.canvas, { width: bg_width, height: bg_height }]}
          testID="cer-canvas"
        >
          <CanvasBackground color={background.color} testID="canvas-solid" />
          <View style={[styles.body, { width: body_width, height: body_height }]} testID="cer-body">
            <Image
              source={{ uri: `data:image/png;base64,${photoData.foreground}` }}
              style={StyleSheet.absoluteFill}
              resizeMode="cover"
            />
          </View>
        </View>
      </View>
      <View {...tipClearance} style={styles.menu}>
        <Text style={styles.heading}>选择背景</Text>
        {rows.map((row, r) => (
          <View key={String(r)} style={styles.swatchRow}>
            {row.map((entry, c) => {
              // Turns row and column back into the position in menuData: row 1, column 2 gives 5.
              const index = r * SWATCHES_PER_ROW + c;
              return (
                <Pressable
                  key={String(index)}
                  role="radio"
                  aria-checked={entry.check}
                  aria-label={`背景${index + 1}`}
                  onPress={() => _onMenuPress(index)}
                  style={[styles.swatch, index === WHITE_SWATCH_INDEX && styles.whiteSwatch]}
                >
                  <CanvasBackground color={entry.color} />
                  {entry.check ? (
                    // A view of its own, so the mark stacks above the absolutely placed fill.
                    <View testID="swatch-check">
                      <SwatchCheckIcon width={20} height={20} />
                    </View>
                  ) : null}
                </Pressable>
              );
            })}
          </View>
        ))}
        <PillButton
          title="下一步"
          onPress={() => void _nextStep()}
          height={50}
          style={[styles.next, { width: util.deviceWidth - 30 }]}
        />
      </View>
    </View>
  );
}

/**
 * The body is pinned to the bottom left and the canvas clips its overflow, so a tall person loses
 * height at the top and never at the shoulders.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F2F3F5' },
  stage: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  canvas: { overflow: 'hidden' },
  body: { position: 'absolute', left: 0, bottom: 0, overflow: 'hidden' },
  menu: {
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 14,
    borderTopRightRadius: 14,
    paddingTop: 16,
    paddingBottom: 20,
    alignItems: 'center',
  },
  heading: { fontSize: 16, fontWeight: '600', color: '#222222', marginBottom: 6 },
  swatchRow: { flexDirection: 'row', justifyContent: 'center', gap: 36, marginTop: 12 },
  swatch: {
    width: SWATCH,
    height: SWATCH,
    borderRadius: SWATCH / 2,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  whiteSwatch: { borderWidth: 2.5, borderColor: '#CCCCCC' },
  next: { marginTop: 22 },
});
