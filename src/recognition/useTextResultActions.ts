import { useNavigation } from '@react-navigation/native';
import { type RefObject, useRef } from 'react';
import type { IdentifyType, RecognitionEntry } from '../capture/pageRecords';
import type { RichEditorHandle } from '../native/RichEditor';
import { platform } from '../platform';
import { useResultTitle } from '../ui/header/useResultTitle';
import { useLeaveConfirm } from '../ui/navigation/useLeaveConfirm';
import type { ShareMenuHandle } from '../ui/widgets/ShareMenu';
import { ANDROID_PERMISSIONS, util } from '../util/util';
import { textKind, writeResultPdf } from './textResultFiles';

const SHARE_MENU = { PDF: 0, PICTURES: 1, TXT: 2, WORD: 3 } as const;
const MENU = { AGAIN: 0, COPY: 1, PARAGRAPH: 2 } as const;

export type TextFileExt = '.docx' | '.txt';

/** What differs between the fresh result and the reopened one. */
export interface TextResultScreen {
  identifyType: IdentifyType;
  /** The editor's text as the user sees it. */
  text: RefObject<string>;
  /** Writes the text or Word file and the records; false when nothing could be written. */
  write(ext: TextFileExt): Promise<boolean>;
  /** The stem the files were (or, for a PDF, will be) written under. */
  stem(): string;
  pages(): readonly RecognitionEntry[];
  /** What the picture export shares: one address or a list of them. */
  pictures(): { url: string } | { urls: string[] };
  /** "重新识别". */
  again(): void;
}

/**
 * The controls the text result screens share: the title and its rename, the
 * bottom menu, the export menu and "保存", with their tips, alerts and the
 * saved-or-shared flag that the leave question reads.
 */
export function useTextResultActions(
  screen: TextResultScreen,
  initialTitle: string,
  storedUnder?: string,
) {
  const navigation = useNavigation();
  const titled = useResultTitle(initialTitle, storedUnder);
  const editor = useRef<RichEditorHandle>(null);
  const shareMenu = useRef<ShareMenuHandle>(null);
  const isSaveOrShare = useRef(false);
  const paragraph = useRef(false);
  const navBack = useLeaveConfirm(() => isSaveOrShare.current);

  const openShare = async (options: { url?: string; urls?: string[]; saveToFiles: boolean }) => {
    const shared = await util.share({ title: '分享', failOnCancel: false, ...options });
    if (shared) isSaveOrShare.current = true;
    else util.tip('分享失败，请重试');
  };

  const shareFile = async (ext: TextFileExt) => {
    if (!(await screen.write(ext))) {
      util.tip('保存文件失败，请重试');
      return;
    }
    const dir = textKind(screen.identifyType).dir();
    await openShare({ url: `file://${dir}${screen.stem()}${ext}`, saveToFiles: true });
  };

  const sharePdf = async () => {
    const pdf = await writeResultPdf(screen.identifyType, screen.stem(), screen.pages());
    if (!pdf) {
      util.tip('生成文件失败');
      return;
    }
    await openShare({ url: `file://${pdf}`, saveToFiles: true });
  };

  const share = (index: number) => {
    if (index === SHARE_MENU.PDF) void sharePdf();
    else if (index === SHARE_MENU.PICTURES)
      void openShare({ ...screen.pictures(), saveToFiles: false });
    else if (index === SHARE_MENU.TXT) void shareFile('.txt');
    else if (index === SHARE_MENU.WORD) void shareFile('.docx');
  };

  const save = async () => {
    if (!screen.text.current) {
      util.tip('识别内容为空');
      return;
    }
    const granted = await util.requestPermission(
      '需要访问您的文件夹',
      ANDROID_PERMISSIONS.WRITE_EXTERNAL_STORAGE,
    );
    if (!granted) return;
    if (!(await screen.write('.docx'))) {
      util.tip('文件保存失败');
      return;
    }
    isSaveOrShare.current = true;
    platform().alerts.alert('', '保存成功，请到文档页面查看', [
      { text: '确定', onPress: () => navigation.navigate('TAB', { screen: 'DocumentScene' }) },
    ]);
  };

  const copy = async () => {
    const copied = await platform().clipboard.setString(screen.text.current);
    util.tip(copied.ok ? '已复制到剪切板' : '复制失败，请重试');
  };

  const menu = (index: number) => {
    if (index === MENU.AGAIN) screen.again();
    else if (index === MENU.COPY) void copy();
    else if (index === MENU.PARAGRAPH) {
      paragraph.current = !paragraph.current;
      editor.current?.setOutDent(paragraph.current);
    } else {
      editor.current?.getText();
      shareMenu.current?.show();
    }
  };

  return { titled, navBack, editor, shareMenu, isSaveOrShare, menu, share, save };
}
