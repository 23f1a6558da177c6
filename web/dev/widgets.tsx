// Test-only page: the common widgets and the page header on one screen, without the app's navigation.
import { useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { StyleSheet, Text, View } from 'react-native';
import { CameraIcon } from '../../assets/base/BaseIcons';
import {
  SharePdfIcon,
  SharePictureIcon,
  ShareTxtIcon,
  ShareWordIcon,
} from '../../assets/share/ShareIcons';
import { buildOverrides, configureSettings, getSettings } from '../../src/config/settings';
import { installPlatform } from '../../src/platform';
import { createWebPlatform } from '../../src/platform/web';
import { PlatformHost } from '../../src/platform/web/PlatformHost';
import { PageHeader } from '../../src/ui/header/PageHeader';
import { FeatureItem } from '../../src/ui/widgets/FeatureItem';
import { GuardButton } from '../../src/ui/widgets/GuardButton';
import { PopMenu, type PopMenuHandle } from '../../src/ui/widgets/PopMenu';
import { RenameDialog, type RenameDialogHandle } from '../../src/ui/widgets/RenameDialog';
import { ShareMenu, type ShareMenuHandle } from '../../src/ui/widgets/ShareMenu';
import { TitleEditButton } from '../../src/ui/widgets/TitleEditButton';

// Overrides from the build replace the page's origin when they name a `serverOrigin`. The settings
// come first because the channel and build below are read from them.
configureSettings({ serverOrigin: location.origin, ...buildOverrides() });
/**
 * One call yields both halves: `platform` is installed for the code to use, and `overlays` goes to
 * `PlatformHost` at the end. They have to come from the same call to belong together.
 */
const { platform, overlays } = createWebPlatform({
  channel: getSettings().appChannel,
  build: getSettings().appBuild,
});
installPlatform(platform);

/**
 * The title doubles as the React key and as the text written to the log, so each one must be
 * unique.
 */
const FEATURES = [
  { title: '文字识别', icon: ShareTxtIcon },
  { title: '图片转PDF', icon: SharePdfIcon },
  { title: '老照片', icon: SharePictureIcon },
  { title: '图片转Word', icon: ShareWordIcon },
];

/**
 * Widgets that open and close are driven through refs, and what they report ends up in state shown
 * on the page. The title makes a full circle: the header shows it, the rename dialog starts from
 * it, and `finish` stores the new one, which renders in both.
 */
function WidgetsPage() {
  const [title, setTitle] = useState('扫描件_2026-12-23');
  // Holds just the latest action, with its source in front. Pressing the third tile leaves
  // `tile:老照片`; a menu choice leaves its name and index, as in `menu:文字识别:1` if the index counts
  // from zero.
  const [log, setLog] = useState('');
  // Goes up once for each `onPress` that `GuardButton` lets through, so quick repeated taps can be
  // compared with the number shown.
  const [presses, setPresses] = useState(0);
  const menu = useRef<PopMenuHandle>(null);
  const share = useRef<ShareMenuHandle>(null);
  const rename = useRef<RenameDialogHandle>(null);
  // The menu gets its entries through its handle, which exists only after mounting. An effect runs
  // late enough for the ref to be set, and the empty dependency list keeps it to the first mount.
  useEffect(() => menu.current?.setMenuList(['全部', '文字识别', '表格识别', '证件扫描']), []);

  return (
    <View style={styles.page}>
      <PageHeader
        title={title}
        bgColor="#F5F7FB"
        statusColor="#F5F7FB"
        editRender={<TitleEditButton onPress={() => rename.current?.show()} />}
        rightBtnRender={
          <GuardButton
            title="分类"
            onPress={() => menu.current?.openMenu()}
            textStyle={styles.link}
            bgStyle={styles.menuButton}
          />
        }
      />
      <View style={styles.body}>
        <View style={styles.grid}>
          {FEATURES.map((f) => (
            <FeatureItem
              key={f.title}
              title={f.title}
              icon={f.icon}
              onItemPress={() => setLog(`tile:${f.title}`)}
            />
          ))}
        </View>
        <GuardButton
          title="导出"
          icon={CameraIcon}
          iconStyle={{ width: 18, height: 18, color: '#FFFFFF' }}
          textStyle={styles.primaryText}
          bgStyle={styles.primary}
          onPress={() => share.current?.show()}
        />
        <GuardButton
          title="连点计数"
          textStyle={styles.link}
          bgStyle={styles.secondary}
          onPress={() => setPresses((n) => n + 1)}
        />
        <Text testID="presses">{presses}</Text>
        <Text testID="log">{log}</Text>
        <View style={styles.menuSlot}>
          <PopMenu ref={menu} onMenuPress={(name, index) => setLog(`menu:${name}:${index}`)} />
        </View>
      </View>
      <ShareMenu ref={share} shareFile={(index) => setLog(`share:${index}`)} />
      <RenameDialog ref={rename} defaultValue={title} finish={setTitle} />
    </View>
  );
}

/**
 * `menuSlot` is positioned absolutely at the top left of the body, so the menu lies over the tiles
 * and takes no room in the layout.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1, paddingTop: 16 },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  menuButton: { marginLeft: 6, paddingHorizontal: 6, height: 44 },
  link: { color: '#005CFF', fontSize: 15 },
  primary: {
    marginHorizontal: 24,
    marginTop: 12,
    height: 46,
    borderRadius: 23,
    backgroundColor: '#005CFF',
  },
  primaryText: { color: '#FFFFFF', fontSize: 16, fontWeight: '600', marginLeft: 8 },
  secondary: { marginTop: 12, height: 40 },
  menuSlot: { position: 'absolute', top: 0, left: 0 },
});

const root = document.getElementById('root');
if (root) createRoot(root).render(<WidgetsPage />);
/**
 * The platform's overlays get a React root of their own, outside the page's tree, and are skipped
 * when the page has no such element.
 */
const overlayRoot = document.getElementById('platform-overlays');
if (overlayRoot) createRoot(overlayRoot).render(<PlatformHost overlays={overlays} />);
