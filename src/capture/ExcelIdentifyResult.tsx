import {
  type NavigationProp,
  type RouteProp,
  useNavigation,
  useRoute,
} from '@react-navigation/native';
import { useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { broadcast } from '../config/broadcast';
import { AppEvent } from '../config/constants';
import { platform, type WebViewHandle } from '../platform';
import { stemTitle } from '../recognition/stemTitle';
import { PageHeader } from '../ui/header/PageHeader';
import { useResultTitle } from '../ui/header/useResultTitle';
import type { RouteParams } from '../ui/navigation/routeParams';
import { useLeaveConfirm } from '../ui/navigation/useLeaveConfirm';
import { overlayInstances } from '../ui/overlays/overlayInstances';
import { useTipClearance } from '../ui/overlays/useTipClearance';
import { PillButton } from '../ui/widgets/PillButton';
import { RenameDialog } from '../ui/widgets/RenameDialog';
import { TitleEditButton } from '../ui/widgets/TitleEditButton';
import { util } from '../util/util';
import { type TableView, TableViewPills } from './TableViewPills';
import {
  downloadWorkbook,
  keepTable,
  picturePath,
  TABLE_PREFIX,
  type TablePicture,
  tableStem,
} from './tableDocument';

const DOWNLOAD_FAILED = '文件下载失败';
const SAVE_FAILED = '文件保存失败';
const CLOSE_EDITOR = 'closeEditor()';

type TableRoute = 'ExcelIdentifyResult' | 'ExcelIdentifyDetail';
type Navigation = NavigationProp<RouteParams>;

interface TableParams extends TablePicture {
  /** The stored table's stem; empty for a fresh result. */
  name: string;
  editUrl: string;
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');
const size = (value: unknown) => (typeof value === 'number' && value > 0 ? value : 0);

function paramsOf(route: TableRoute, raw: unknown): TableParams {
  const p = (raw ?? {}) as Record<string, unknown>;
  const name = route === 'ExcelIdentifyDetail' ? text(p.name) : '';
  return {
    name,
    editUrl: text(p.editUrl),
    // A reopened table whose record names no picture still has the one it is listed by.
    picPath: text(p.picPath) || (name ? picturePath(name) : ''),
    picWidth: size(p.picWidth),
    picHeight: size(p.picHeight),
  };
}

/** Where the fresh result and the reopened table differ. */
interface Difference {
  title(params: TableParams): string;
  /** A title stored under the stem replaces the one shown at opening. */
  storedTitle: boolean;
  saved(navigation: Navigation): void;
}

const DIFFERENCES: Record<TableRoute, Difference> = {
  ExcelIdentifyResult: {
    title: () => `${TABLE_PREFIX}${util.timeFormatYMD(util.getTime() / 1000, 2)}`,
    storedTitle: false,
    saved: (navigation) =>
      platform().alerts.alert('', '保存成功', [
        { text: '确定', onPress: () => navigation.navigate('TAB', { screen: 'DocumentScene' }) },
      ]),
  },
  ExcelIdentifyDetail: {
    title: (params) => stemTitle(params.name),
    storedTitle: true,
    saved: () => util.tip('文件已保存'),
  },
};

const loading = {
  show: () => overlayInstances.LoadingBar?.show(),
  hide: () => overlayInstances.LoadingBar?.hide(),
};

/** What the editor page posts: "init" with the workbook's download address, "save", "quit". */
function pageMessage(data: string): { action?: unknown; url?: unknown } | null {
  try {
    const message: unknown = JSON.parse(data);
    return typeof message === 'object' && message !== null ? message : null;
  } catch {
    return null;
  }
}

/**
 * A recognised table in the online spreadsheet editor, or its picture: export
 * through the share sheet, save into the table documents. Serves a fresh
 * result and a stored table reopened from the list alike.
 */
function TableResultScreen() {
  const navigation = useNavigation<Navigation>();
  const route = useRoute<RouteProp<RouteParams, TableRoute>>();
  const difference = DIFFERENCES[route.name];
  const [params] = useState(() => paramsOf(route.name, route.params));
  const titled = useResultTitle(
    () => difference.title(params),
    difference.storedTitle ? params.name : undefined,
  );
  const [switchIndex, setSwitchIndex] = useState<TableView>(0);
  const editor = useRef<WebViewHandle>(null);
  const excelDownloadUrl = useRef('');
  const fileName = useRef(params.name);
  const picture = useRef<TablePicture>({
    picPath: params.picPath,
    picWidth: params.picWidth,
    picHeight: params.picHeight,
  });
  const isSaveOrShare = useRef(false);
  // What the page's next "quit" is for: the export, unless "保存" asked for it.
  const quitShares = useRef(true);
  // One save at a time: a second one started before the first has fixed the stem would make a second table.
  const saving = useRef<Promise<void>>(Promise.resolve());
  const tipClearance = useTipClearance();
  const navBack = useLeaveConfirm(() => isSaveOrShare.current);

  const share = async (url: string) => {
    const shared = await util.share({ title: '分享', failOnCancel: false, saveToFiles: true, url });
    if (!shared) util.tip('分享失败，请重试');
  };

  /** Downloads the workbook and keeps the table; `shareAfter` then shares it instead of saying so. */
  const _store = async (shareAfter: boolean) => {
    const url = excelDownloadUrl.current;
    // Before the page's "init" there is nothing to download.
    if (!url) {
      util.tip(DOWNLOAD_FAILED);
      return;
    }
    loading.show();
    const stem = fileName.current || tableStem(util.getTime());
    const book = await downloadWorkbook(url, stem);
    if (!book.ok) {
      loading.hide();
      util.tip(DOWNLOAD_FAILED);
      return;
    }
    // A workbook lies under the stem now: later saves replace it rather than start another table.
    fileName.current = stem;
    const kept = await keepTable(stem, picture.current, titled.titleRef.current);
    loading.hide();
    if (!kept.ok) {
      util.tip(SAVE_FAILED);
      return;
    }
    picture.current = kept.value;
    isSaveOrShare.current = true;
    broadcast.emit(AppEvent.REFRESH_FILE);
    if (shareAfter) await share(`file://${book.value}`);
    else difference.saved(navigation);
  };

  const _saveFile = (shareAfter: boolean) => {
    const run = saving.current.then(() => _store(shareAfter));
    saving.current = run.catch(() => undefined);
    return run;
  };

  const onMessage = (data: string) => {
    const message = pageMessage(data);
    if (message?.action === 'init' && typeof message.url === 'string') {
      excelDownloadUrl.current = message.url;
    } else if (message?.action === 'quit') {
      void _saveFile(quitShares.current);
      quitShares.current = true;
    }
    // "save": the page keeps the edits itself.
  };

  /**
   * The page sends edits a moment after the typing stops: it first stores the
   * last ones, then answers "quit", and only then is the workbook downloaded.
   */
  const _closeEditor = (shareAfter: boolean) => {
    // Without "init" the page may not be ready to answer "quit".
    if (!excelDownloadUrl.current) {
      util.tip(DOWNLOAD_FAILED);
      return;
    }
    quitShares.current = shareAfter;
    editor.current?.injectJavaScript(CLOSE_EDITOR);
  };

  const _export = () => {
    if (switchIndex === 1) void share(`file://${picture.current.picPath}`);
    else _closeEditor(true);
  };

  // With the picture shown the editor page is gone, its edits already sent.
  const _save = () => {
    if (switchIndex === 1) void _saveFile(false);
    else _closeEditor(false);
  };

  const { WebView } = platform();
  const pictureWidth = util.deviceWidth - 50;
  const { picWidth, picHeight } = picture.current;
  const pictureHeight = picWidth > 0 && picHeight > 0 ? (pictureWidth * picHeight) / picWidth : 0;
  return (
    <View style={styles.screen}>
      <PageHeader
        title={titled.title}
        backClick={navBack}
        editRender={<TitleEditButton onPress={titled.openRename} />}
      />
      <TableViewPills chosen={switchIndex} onChoose={setSwitchIndex} />
      <View style={styles.content}>
        {switchIndex === 0 ? (
          <WebView
            ref={editor}
            source={{ uri: params.editUrl }}
            onMessage={onMessage}
            style={styles.editor}
          />
        ) : (
          <ScrollView contentContainerStyle={styles.pictureBox}>
            <Image
              testID="table-picture"
              source={{ uri: platform().fileDisplay.resolve(`file://${picture.current.picPath}`) }}
              style={{ width: pictureWidth, height: pictureHeight || pictureWidth }}
              resizeMode="contain"
            />
          </ScrollView>
        )}
      </View>
      <View {...tipClearance} style={styles.bar}>
        <PillButton title="导出" onPress={_export} height={44} muted style={styles.button} />
        <PillButton title="保存" onPress={_save} height={44} style={styles.button} />
      </View>
      <RenameDialog {...titled.renameDialog} />
    </View>
  );
}

/** A fresh table recognition. */
export const ExcelIdentifyResult = TableResultScreen;
/** A stored table reopened from the document list; saves replace its files. */
export const ExcelIdentifyDetail = TableResultScreen;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F2F3F5' },
  content: { flex: 1 },
  editor: { flex: 1, backgroundColor: '#FFFFFF' },
  pictureBox: { alignItems: 'center', paddingVertical: 20 },
  bar: {
    height: 70,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    backgroundColor: '#FFFFFF',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#E3E4E8',
  },
  button: { flex: 1, marginHorizontal: 7 },
});
