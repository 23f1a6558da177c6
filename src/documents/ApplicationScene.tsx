/*
 * Shows a catalogue of document features in groups and starts the pressed one. The catalogue is
 * plain data: an entry's start function receives the helpers of useFeatureLaunch and opens a
 * screen after the camera step, picks an old photo, or hands over to fileTransformMgr for a
 * conversion. The page wraps each start in the login check when it draws the item. A finished
 * conversion comes back separately from the press, as a TRANSFORM_SUC broadcast that the page
 * answers with an alert leading to the Document tab.
 */
import { useEffect } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import {
  AppCertificatePhotoIcon,
  AppIndifyExcelIcon,
  AppIndifyHandwritingIcon,
  AppOldPhotoIcon,
  AppPdfToExcelIcon,
  AppPdfToLongPicIcon,
  AppPdfToPptIcon,
  AppPdfToSinglePicIcon,
  AppPdfToWordIcon,
  AppPicToPdfIcon,
  AppPicToWordIcon,
  AppScanCertificateIcon,
  AppWordToPdfIcon,
} from '../../assets/application/ApplicationIcons';
import { broadcast } from '../config/broadcast';
import { AppEvent } from '../config/constants';
import { platform } from '../platform';
import { PageHeader } from '../ui/header/PageHeader';
import type { IconComponent } from '../ui/IconComponent';
import { returnToTab } from '../ui/navigation/returnToTab';
import { FeatureItem } from '../ui/widgets/FeatureItem';
import { util } from '../util/util';
import { fileTransformMgr } from './fileTransformMgr';
import { useFeatureLaunch } from './useFeatureLaunch';

/**
 * Derived from the hook, so the start functions below follow its shape without a second
 * declaration.
 */
type Launch = ReturnType<typeof useFeatureLaunch>;

interface Entry {
  title: string;
  icon: IconComponent;
  /** The catalogue's action code. */
  code: number;
  /**
   * Runs once the login check has let the press through. The helpers come in as an argument
   * because the catalogue is a module constant and cannot call a hook itself.
   */
  start: (launch: Launch) => void;
}

/**
 * The order here is the order on the page. Group names are the React keys of the blocks and codes
 * the keys of the items within a group, so a new group needs its own name and a new entry a code
 * that its group does not use yet.
 */
const CATALOGUE: ReadonlyArray<{ group: string; entries: readonly Entry[] }> = [
  {
    group: '扫描',
    entries: [
      {
        title: '证件扫描',
        icon: AppScanCertificateIcon,
        code: 2,
        // The navigation is passed as a callback, so the screen opens from within the camera step
        // instead of beside it.
        start: ({ withCamera, navigation }) => withCamera(() => navigation.navigate('CerIdentify')),
      },
      {
        title: '老照片修复',
        icon: AppOldPhotoIcon,
        code: 3,
        start: ({ pickOldPhoto }) => pickOldPhoto(),
      },
    ],
  },
  {
    group: '识别',
    entries: [
      {
        title: '手写体识别',
        icon: AppIndifyHandwritingIcon,
        code: 6,
        // Stored handwriting documents open their detail screen with the same identifyType 2,
        // plain text ones with 1.
        start: ({ withCamera, navigation }) =>
          withCamera(() => navigation.navigate('TakePictureScene', { identifyType: 2 })),
      },
      {
        title: '表格识别',
        icon: AppIndifyExcelIcon,
        code: 7,
        start: ({ withCamera, navigation }) =>
          withCamera(() => navigation.navigate('ExcelIdentity')),
      },
    ],
  },
  {
    group: '格式互转',
    entries: [
      {
        title: 'PDF转Word',
        icon: AppPdfToWordIcon,
        code: 8,
        // The argument is the target format. The source file is picked further down in
        // fileTransformMgr, so this start needs none of the launch helpers.
        start: () => fileTransformMgr.pdf2Office('docx'),
      },
      {
        title: 'PDF转Excel',
        icon: AppPdfToExcelIcon,
        code: 9,
        start: () => fileTransformMgr.pdf2Office('xlsx'),
      },
      {
        title: 'PDF输出长图',
        icon: AppPdfToLongPicIcon,
        code: 10,
        // The same call as the page-by-page entry below, told apart by the last argument: 2 for
        // one long picture, 1 for a picture per page.
        start: () => fileTransformMgr.documentToPic('pdf', 2),
      },
      {
        title: 'PDF逐页输出图片',
        icon: AppPdfToSinglePicIcon,
        code: 11,
        start: () => fileTransformMgr.documentToPic('pdf', 1),
      },
      {
        title: 'PDF转PPT',
        icon: AppPdfToPptIcon,
        code: 12,
        start: () => fileTransformMgr.pdf2Office('pptx'),
      },
      {
        title: 'Word转PDF',
        icon: AppWordToPdfIcon,
        code: 13,
        // Although the argument is docx, the picker that opens offers both doc and docx files.
        start: () => fileTransformMgr.officeToPdf('docx'),
      },
      {
        title: 'Excel转PDF',
        icon: AppWordToPdfIcon,
        code: 130,
        start: () => fileTransformMgr.excelToPdf(),
      },
    ],
  },
  {
    group: '图片转文件',
    entries: [
      {
        title: '图片转PDF',
        icon: AppPicToPdfIcon,
        code: 14,
        start: ({ withCamera, navigation }) =>
          withCamera(() => navigation.navigate('Pic2PdfGetPicture')),
      },
      {
        title: '图片转Word',
        icon: AppPicToWordIcon,
        code: 15,
        start: ({ withCamera, navigation }) => withCamera(() => navigation.navigate('GetPicture')),
      },
    ],
  },
  {
    group: '其他',
    entries: [
      {
        title: '证件照',
        icon: AppCertificatePhotoIcon,
        code: 17,
        start: ({ withCamera, navigation }) =>
          withCamera(() => navigation.navigate('SelectCerSizeScene')),
      },
    ],
  },
];

/** Every feature in its group; tells the user when a conversion has finished. */
export function ApplicationScene() {
  const launch = useFeatureLaunch();

  useEffect(() => {
    // Heard over any screen: the alert leads to the Document tab, where the result is listed.
    const sub = broadcast.addListener(AppEvent.TRANSFORM_SUC, () => {
      // Events are not merged: two conversions finishing one after the other give two alerts.
      platform().alerts.alert('提示', '文件转换成功', [
        {
          text: '确定',
          onPress: () => returnToTab('DocumentScene'),
        },
      ]);
    });
    // Without this removal, a page mounted a second time would answer one conversion with two
    // alerts.
    return () => sub.remove();
  }, []);

  // loggedIn returns the press handler, so it is called while drawing, and start(launch) runs
  // later, on a press. Passing start directly as the handler would skip the login check.
  return (
    <View style={styles.page}>
      <PageHeader title="应用中心" hideback />
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        {CATALOGUE.map(({ group, entries }) => (
          <View key={group} style={styles.block}>
            <Text style={[styles.groupTitle, { fontSize: util.size(18) }]}>{group}</Text>
            <View style={styles.grid}>
              {entries.map(({ title, icon, code, start }) => (
                <FeatureItem
                  key={code}
                  title={title}
                  icon={icon}
                  onItemPress={launch.loggedIn(() => start(launch))}
                />
              ))}
            </View>
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F6F8' },
  scroll: { flex: 1 },
  content: { paddingBottom: 20 },
  block: { backgroundColor: '#FFFFFF', marginTop: 10, paddingTop: 14 },
  groupTitle: { fontWeight: '700', color: '#222222', paddingHorizontal: 15, marginBottom: 14 },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
});
