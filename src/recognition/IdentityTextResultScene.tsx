import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { RecognitionEntry } from '../capture/pageRecords';
import { RichEditor, type RichEditorHandle } from '../native/RichEditor';
import { platform } from '../platform';
import type { RootStackParamList } from '../ui/shell/routes';
import { useLeaveConfirm } from '../ui/shell/useLeaveConfirm';
import { ShareMenu, type ShareMenuHandle } from '../ui/widgets/ShareMenu';
import { usePagedStrip } from '../ui/widgets/usePagedStrip';
import { ANDROID_PERMISSIONS, util } from '../util/util';
import { ResultHeader } from './ResultHeader';
import { ResultMenu } from './ResultMenu';
import { ResultPageStrip } from './ResultPageStrip';
import { ResultPanel } from './ResultPanel';
import {
  composedText,
  defaultTitle,
  newStem,
  textKind,
  writeResultPdf,
  writeTextResult,
} from './textResultFiles';
import { useEditorText } from './useEditorText';

type ResultRoute = RouteProp<RootStackParamList, 'IdentityTextResultScene'>;

const SHARE_MENU = { PDF: 0, PICTURES: 1, TXT: 2, WORD: 3 } as const;

/**
 * A fresh text or handwriting recognition: the page pictures, the text in the
 * editor where the user corrects it, copy, indentation, export through the
 * share sheet, and save into the text documents.
 */
export function IdentityTextResultScene() {
  const navigation = useNavigation();
  const { params } = useRoute<ResultRoute>();
  const { identifyType } = params;
  const [entries, setEntries] = useState<RecognitionEntry[]>(params.resultList);
  const entriesRef = useRef(entries);
  const [composed] = useState(() => composedText(params.resultList));
  const [navTitle, setNavTitle] = useState(() => defaultTitle(identifyType, util.getTime()));
  const titleRef = useRef(navTitle);
  const editorText = useEditorText(composed);
  const txtFileName = useRef('');
  const paragraph = useRef(false);
  const isSaveOrShare = useRef(false);
  const writing = useRef<Promise<unknown>>(Promise.resolve());
  const editor = useRef<RichEditorHandle>(null);
  const shareMenu = useRef<ShareMenuHandle>(null);
  const width = util.deviceWidth;
  const pager = usePagedStrip(entries.length, width);
  const _navBack = useLeaveConfirm(() => isSaveOrShare.current);

  useEffect(() => {
    editor.current?.setText(composed);
  }, [composed]);

  const _rename = (title: string) => {
    titleRef.current = title;
    setNavTitle(title);
  };

  /** Writes the text or Word file and the records; false when the file could not be written. */
  const _writeFile = (ext: '.docx' | '.txt'): Promise<boolean> => {
    // One write at a time: a second one started before the first has fixed the stem would make a second document.
    const run = writing.current.then(() => _write(ext));
    writing.current = run.catch(() => false);
    return run;
  };

  const _write = async (ext: '.docx' | '.txt'): Promise<boolean> => {
    const stem = txtFileName.current || newStem(identifyType, util.getTime());
    const stored = await writeTextResult({
      identifyType,
      stem,
      ext,
      text: editorText.current,
      entries: entriesRef.current,
      title: titleRef.current,
      listPicture: true,
    });
    if (!stored) return false;
    txtFileName.current = stem;
    entriesRef.current = stored;
    setEntries(stored);
    return true;
  };

  const _openShare = async (options: { url?: string; urls?: string[]; saveToFiles: boolean }) => {
    const shared = await util.share({ title: '分享', failOnCancel: false, ...options });
    if (shared) isSaveOrShare.current = true;
    else util.tip('分享失败，请重试');
  };

  const _shareFile = async (ext: '.docx' | '.txt') => {
    if (!(await _writeFile(ext))) {
      util.tip('保存文件失败，请重试');
      return;
    }
    const dir = textKind(identifyType).dir();
    await _openShare({ url: `file://${dir}${txtFileName.current}${ext}`, saveToFiles: true });
  };

  const _sharePdf = async () => {
    const name = txtFileName.current || newStem(identifyType, util.getTime());
    const pdf = await writeResultPdf(identifyType, name, entriesRef.current);
    if (!pdf) {
      util.tip('生成文件失败');
      return;
    }
    await _openShare({ url: `file://${pdf}`, saveToFiles: true });
  };

  const _sharePicture = () =>
    _openShare({
      urls: entriesRef.current.map((e) => `file://${e.filePath}`),
      saveToFiles: false,
    });

  const _share = (index: number) => {
    if (index === SHARE_MENU.PDF) void _sharePdf();
    else if (index === SHARE_MENU.PICTURES) void _sharePicture();
    else if (index === SHARE_MENU.TXT) void _shareFile('.txt');
    else if (index === SHARE_MENU.WORD) void _shareFile('.docx');
  };

  const _saveFile = async () => {
    if (!editorText.current) {
      util.tip('识别内容为空');
      return;
    }
    const granted = await util.requestPermission(
      '需要访问您的文件夹',
      ANDROID_PERMISSIONS.WRITE_EXTERNAL_STORAGE,
    );
    if (!granted) return;
    if (!(await _writeFile('.docx'))) {
      util.tip('文件保存失败');
      return;
    }
    isSaveOrShare.current = true;
    platform().alerts.alert('', '保存成功，请到文档页面查看', [
      { text: '确定', onPress: () => navigation.navigate('TAB', { screen: 'DocumentScene' }) },
    ]);
  };

  const _copy = async () => {
    const copied = await platform().clipboard.setString(editorText.current);
    util.tip(copied.ok ? '已复制到剪切板' : '复制失败，请重试');
  };

  const _menu = (index: number) => {
    if (index === 0) navigation.goBack();
    else if (index === 1) void _copy();
    else if (index === 2) {
      paragraph.current = !paragraph.current;
      editor.current?.setOutDent(paragraph.current);
    } else {
      editor.current?.getText();
      shareMenu.current?.show();
    }
  };

  return (
    <View style={styles.screen}>
      <ResultHeader title={navTitle} onBack={_navBack} onRename={_rename} onSave={_saveFile} />
      <View style={styles.body}>
        <ResultPageStrip pages={entries} width={width} pager={pager} />
        <ResultPanel>
          <RichEditor ref={editor} style={styles.editor} />
        </ResultPanel>
      </View>
      <ResultMenu onItem={_menu} />
      <ShareMenu ref={shareMenu} shareFile={_share} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1 },
  editor: {
    flex: 1,
    fontSize: 15,
    textAlignVertical: 'top',
    paddingHorizontal: 16,
    paddingVertical: 10,
    color: '#222222',
  },
});
