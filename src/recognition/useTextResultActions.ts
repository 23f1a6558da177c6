import { type RefObject, useRef } from 'react';
import {
  CopyIcon,
  ExportIcon,
  ParagraphIcon,
  RecognizeAgainIcon,
} from '../../assets/identify/IdentifyIcons';
import type { IdentifyType, RecognitionEntry } from '../capture/pageRecords';
import type { ShareMenuHandle } from '../ui/widgets/ShareMenu';
import { util } from '../util/util';
import type { ResultMenuItems } from './ResultMenu';
import { textKind, writeResultPdf } from './textResultFiles';
import { type TextFileExt, useResultActions } from './useResultActions';

const SHARE_MENU = { PDF: 0, PICTURES: 1, TXT: 2, WORD: 3 } as const;
const MENU = { AGAIN: 0, COPY: 1, PARAGRAPH: 2 } as const;

/** In the order of the indexes above. */
const ITEMS: ResultMenuItems = [
  { label: '重新识别', icon: RecognizeAgainIcon },
  { label: '复制', icon: CopyIcon },
  { label: '分段', icon: ParagraphIcon },
  { label: '导出', icon: ExportIcon },
];

/** What differs between the fresh result and the reopened one. */
export interface TextResultScreen {
  identifyType: IdentifyType;
  /** What the editor shows when the screen first shows. */
  startText: string;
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
 * The text and handwriting results' controls: those of every result screen,
 * with the indentation switch and the export menu (PDF, pictures, text, Word).
 */
export function useTextResultActions(
  screen: TextResultScreen,
  initialTitle: string,
  storedUnder?: string,
) {
  const actions = useResultActions(
    {
      startText: screen.startText,
      text: screen.text,
      copied: screen.text,
      dir: () => textKind(screen.identifyType).dir(),
      write: screen.write,
      stem: screen.stem,
    },
    initialTitle,
    '保存成功，请到文档页面查看',
    storedUnder,
  );
  const { editor, openShare, shareFile } = actions;
  const shareMenu = useRef<ShareMenuHandle>(null);
  const paragraph = useRef(false);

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

  const menu = (index: number) => {
    if (index === MENU.AGAIN) screen.again();
    else if (index === MENU.COPY) void actions.copy();
    else if (index === MENU.PARAGRAPH) {
      paragraph.current = !paragraph.current;
      editor.current?.setOutDent(paragraph.current);
    } else {
      editor.current?.getText();
      shareMenu.current?.show();
    }
  };

  return { ...actions, items: ITEMS, menu, exportMenu: { ref: shareMenu, choose: share } };
}
