/*
 * Draws the front page from two constant tables, TILES and GRID, and a list of recent documents. A
 * press passes through loggedIn first, and then the entry's start function receives the launch
 * helpers and decides whether to ask for the camera, pick a photo or switch tabs. The floating
 * camera button takes a separate path: it arrives as a broadcast and does its own login check. The
 * recent list is derived from the shared document lists and follows them when they change.
 */
import { useEffect, useMemo } from 'react';
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import {
  AppIndifyExcelIcon,
  AppOldPhotoIcon,
  AppPicToWordIcon,
  AppScanCertificateIcon,
  AppScanMultipleIcon,
} from '../../assets/application/ApplicationIcons';
import {
  HomeCerScanIcon,
  HomeHandwritingIcon,
  HomePdfToolIcon,
  ScanFileIcon,
  WordIndifyIcon,
} from '../../assets/home/HomeIcons';
import { uinfomgr } from '../account/uinfomgr';
import { broadcast } from '../config/broadcast';
import { AppEvent } from '../config/constants';
import { PageHeader } from '../ui/header/PageHeader';
import type { IconComponent } from '../ui/IconComponent';
import { returnToTab } from '../ui/navigation/returnToTab';
import { usePanelBackKey } from '../ui/overlays/usePanelBackKey';
import { FeatureItem } from '../ui/widgets/FeatureItem';
import { Gradient } from '../ui/widgets/Gradient';
import { util } from '../util/util';
import { DocumentListItem } from './DocumentListItem';
import { recentDocuments } from './documentLists';
import { NoData } from './NoData';
import { useDocumentLists } from './useDocumentLists';
import { useFeatureLaunch } from './useFeatureLaunch';

const RECENT_COUNT = 10;
const TEXT_TILE_COLORS = ['#2F6BFF', '#4FA2FF'] as const;
const SCAN_TILE_COLORS = ['#FF8A3D', '#FFB14A'] as const;

/**
 * Taken from the hook's return type, so the start functions below follow any change to the
 * helpers.
 */
type Launch = ReturnType<typeof useFeatureLaunch>;

interface Feature {
  title: string;
  icon: IconComponent;
  /**
   * The tables are module constants and can't call hooks, so the component hands its helpers in at
   * press time.
   */
  start: (launch: Launch) => void;
}

/**
 * The title serves as the React key, the visible text and the accessible name, so it must stay
 * unique within its table. Entries appear on screen in the order written here.
 */
const TILES: ReadonlyArray<Feature & { subtitle: string; colors: readonly [string, string] }> = [
  {
    title: '文字识别',
    subtitle: '提取文字/生成Word',
    icon: WordIndifyIcon,
    colors: TEXT_TILE_COLORS,
    // Navigation sits inside the callback given to withCamera, so a refused camera leaves the user
    // on the front page.
    start: ({ withCamera, navigation }) =>
      withCamera(() => navigation.navigate('TakePictureScene', { identifyType: 1 })),
  },
  {
    title: '文件扫描',
    subtitle: '快速生成PDF扫描件',
    icon: ScanFileIcon,
    colors: SCAN_TILE_COLORS,
    start: ({ withCamera, navigation }) =>
      withCamera(() => navigation.navigate('DocumentIdentity')),
  },
];

const GRID: readonly Feature[] = [
  {
    title: '证件照',
    icon: AppScanCertificateIcon,
    start: ({ withCamera, navigation }) =>
      withCamera(() => navigation.navigate('SelectCerSizeScene')),
  },
  {
    title: '手写识别',
    icon: HomeHandwritingIcon,
    // Shares its page with "文字识别" and "批量识别"; the identifyType passed here is what sets it apart
    // from them.
    start: ({ withCamera, navigation }) =>
      withCamera(() => navigation.navigate('TakePictureScene', { identifyType: 2 })),
  },
  { title: '老照片修复', icon: AppOldPhotoIcon, start: ({ pickOldPhoto }) => pickOldPhoto() },
  {
    title: '表格识别',
    icon: AppIndifyExcelIcon,
    start: ({ withCamera, navigation }) => withCamera(() => navigation.navigate('ExcelIdentity')),
  },
  {
    title: '图片转Word',
    icon: AppPicToWordIcon,
    start: ({ withCamera, navigation }) => withCamera(() => navigation.navigate('GetPicture')),
  },
  {
    title: 'PDF工具',
    icon: HomePdfToolIcon,
    // Uses none of the launch helpers because it moves to another tab and needs no permission. The
    // login check still applies, as the render code wraps each entry's start in loggedIn.
    start: () => returnToTab('ApplicationScene'),
  },
  {
    title: '批量识别',
    icon: AppScanMultipleIcon,
    // Opens the same page with the same identifyType as "文字识别"; multiple: true is the only
    // difference between the two.
    start: ({ withCamera, navigation }) =>
      withCamera(() =>
        navigation.navigate('TakePictureScene', { identifyType: 1, multiple: true }),
      ),
  },
  {
    title: '证件扫描',
    icon: HomeCerScanIcon,
    start: ({ withCamera, navigation }) => withCamera(() => navigation.navigate('CerIdentify')),
  },
];

/** The front page: the two main features, the feature grid and the newest documents. */
export function HomeSecne() {
  const launch = useFeatureLaunch();
  const { navigation, loggedIn } = launch;
  // While listed is false an empty list means "not read yet", so NoData is held back until it
  // turns true. Without that check the page would claim there are no documents during loading.
  const { lists, listed } = useDocumentLists();
  // Recomputed when lists is replaced, not on each render. Row keys join path and mtime, so a file
  // rewritten under the same path gets a fresh row.
  const recent = useMemo(() => recentDocuments(lists, RECENT_COUNT), [lists]);

  useEffect(() => {
    // The floating camera button goes straight to text recognition, without a permission step.
    const sub = broadcast.addListener(AppEvent.TAB_CAMERA_PRESS, () => {
      // The login is read when the event arrives, not when the listener is added, so a user who
      // logs in later is recognised without subscribing again.
      if (uinfomgr.checkIsLogin()) navigation.navigate('TakePictureScene', { identifyType: 1 });
      else navigation.navigate('Login');
    });
    // Without the removal, a remounted page would leave its old listener behind, and one camera
    // press would navigate twice.
    return () => sub.remove();
  }, [navigation]);
  usePanelBackKey();

  // The 40 covers the row's padding of 15 on both sides plus a gap of 10 between the tiles, which
  // space-between leaves in the middle. A width of 374 gives tiles of 167.
  const tileWidth = (util.deviceWidth - 40) / 2;
  // Keeps the proportion 167 to 120 on any screen width, so a tile 334 wide is 240 high.
  const tileHeight = (tileWidth * 120) / 167;
  return (
    <View style={styles.page}>
      <PageHeader title="首页" hideback />
      <ScrollView style={styles.scroll}>
        <View style={styles.tiles}>
          {TILES.map(({ title, subtitle, icon: Icon, colors, start }) => (
            <TouchableOpacity
              key={title}
              role="button"
              aria-label={title}
              activeOpacity={0.9}
              onPress={loggedIn(() => start(launch))}
              style={[styles.tile, { width: tileWidth, height: tileHeight }]}
            >
              <Gradient colors={colors} />
              {/* A view of its own keeps the picture above the gradient on every platform. */}
              <View>
                <Icon width={40} height={40} />
              </View>
              <Text style={styles.tileTitle}>{title}</Text>
              <Text style={styles.tileSubtitle}>{subtitle}</Text>
            </TouchableOpacity>
          ))}
        </View>
        <View style={styles.grid}>
          {GRID.map(({ title, icon, start }) => (
            <FeatureItem
              key={title}
              title={title}
              icon={icon}
              onItemPress={loggedIn(() => start(launch))}
            />
          ))}
        </View>
        <View style={styles.recent}>
          <Text style={styles.recentTitle}>最近文件</Text>
          {recent.length > 0
            ? recent.map((entry) => (
                <DocumentListItem key={`${entry.path}:${entry.mtime}`} entry={entry} />
              ))
            : listed && <NoData />}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The tile needs overflow hidden for its rounded corners to clip the gradient drawn inside it. Its
 * horizontal padding of 15 in the tiles row is part of the tileWidth sum above, so the two must
 * change together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F6F8' },
  scroll: { flex: 1 },
  tiles: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 15,
    paddingVertical: 15,
    backgroundColor: '#FFFFFF',
  },
  tile: {
    borderRadius: 7,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileTitle: { fontSize: 16, color: '#FFFFFF', fontWeight: '600', marginTop: 6 },
  tileSubtitle: { fontSize: 12, color: '#FFFFFF', marginTop: 4, opacity: 0.95 },
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    marginTop: 10,
    paddingTop: 18,
    paddingBottom: 3,
    backgroundColor: '#FFFFFF',
  },
  recent: { marginTop: 10, backgroundColor: '#FFFFFF', paddingBottom: 10 },
  recentTitle: {
    fontSize: 18,
    fontWeight: '700',
    color: '#222222',
    paddingHorizontal: 15,
    paddingTop: 15,
    paddingBottom: 5,
  },
});
