import { type RefObject, useEffect, useRef } from 'react';
import type { RichEditorHandle } from '../native/RichEditor';
import { platform } from '../platform';
import { useResultTitle } from '../ui/header/useResultTitle';
import { returnToTab } from '../ui/navigation/returnToTab';
import { useLeaveConfirm } from '../ui/navigation/useLeaveConfirm';
import { ANDROID_PERMISSIONS, util } from '../util/util';

export type TextFileExt = '.docx' | '.txt';

/** What a result screen with the editor hands the controls it shares with the others. */
export interface ResultFiles {
  /** What the editor shows when the screen first shows. */
  startText: string;
  /** What is written: the editor's text as the user sees it. */
  text: RefObject<string>;
  /** What "复制" copies and what "保存" needs to be non-empty. */
  copied: RefObject<string>;
  /** The folder the files are written into. */
  dir(): string;
  /** Writes the file and the records; false when nothing could be written. */
  write(ext: TextFileExt): Promise<boolean>;
  /** The stem the files were written under. */
  stem(): string;
}

export interface ShareRequest {
  url?: string;
  urls?: string[];
  saveToFiles: boolean;
}

/**
 * The controls every result screen with the editor shares: the title and its
 * rename (a reopened document passes its stem as `storedUnder`), the leave question, copy, sharing a written file and "保存", with
 * their tips, alerts and the saved-or-shared flag that the leave question reads.
 */
export function useResultActions(
  files: ResultFiles,
  initialTitle: string,
  savedMessage: string,
  storedUnder?: string,
) {
  const titled = useResultTitle(initialTitle, storedUnder);
  const editor = useRef<RichEditorHandle>(null);
  const startText = useRef(files.startText);
  useEffect(() => {
    editor.current?.setText(startText.current);
  }, []);
  const isSaveOrShare = useRef(false);
  const navBack = useLeaveConfirm(() => isSaveOrShare.current);

  const openShare = async (options: ShareRequest) => {
    const shared = await util.share({ title: '分享', failOnCancel: false, ...options });
    if (shared) isSaveOrShare.current = true;
    else util.tip('分享失败，请重试');
  };

  const shareFile = async (ext: TextFileExt) => {
    if (!(await files.write(ext))) {
      util.tip('保存文件失败，请重试');
      return;
    }
    await openShare({ url: `file://${files.dir()}${files.stem()}${ext}`, saveToFiles: true });
  };

  const save = async () => {
    if (!files.copied.current) {
      util.tip('识别内容为空');
      return;
    }
    const granted = await util.requestPermission(
      '需要访问您的文件夹',
      ANDROID_PERMISSIONS.WRITE_EXTERNAL_STORAGE,
    );
    if (!granted) return;
    if (!(await files.write('.docx'))) {
      util.tip('文件保存失败');
      return;
    }
    isSaveOrShare.current = true;
    platform().alerts.alert('', savedMessage, [
      { text: '确定', onPress: () => returnToTab('DocumentScene') },
    ]);
  };

  const copy = async () => {
    const copied = await platform().clipboard.setString(files.copied.current);
    util.tip(copied.ok ? '已复制到剪切板' : '复制失败，请重试');
  };

  return {
    titled,
    navBack,
    editor,
    isSaveOrShare,
    openShare,
    shareFile,
    save,
    copy,
  };
}
