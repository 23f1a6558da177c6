import type { RefObject } from 'react';
import { CopyIcon, ExportIcon, RecognizeAgainIcon } from '../../assets/identify/IdentifyIcons';
import { broadcast } from '../config/broadcast';
import { filemanager } from '../documents/filemanager';
import { EditorEvent } from '../native/RichEditor';
import type { ResultMenuItems } from './ResultMenu';
import { useResultActions } from './useResultActions';

const MENU = { AGAIN: 0, COPY: 1 } as const;

/** In the order of the indexes above. */
const ITEMS: ResultMenuItems = [
  { label: '重新识别', icon: RecognizeAgainIcon },
  { label: '复制', icon: CopyIcon },
  { label: '导出', icon: ExportIcon },
];

/** How long "导出" waits for the editor's answer before it goes on with the text last reported. */
const EDITOR_ANSWER_MS = 1000;

/** What differs between the fresh picture-to-Word result and the reopened one. */
export interface Pic2WordScreen {
  /** The text the editor starts with. */
  startText: string;
  /** The editor's text as the user sees it: what is written. */
  editorText: RefObject<string>;
  /** The text as recognised: what "复制" copies and "保存" needs. */
  identifyResult: RefObject<string>;
  /** Writes the Word file, the records and (where needed) the picture. */
  write(): Promise<boolean>;
  stem(): string;
  /** "重新识别". */
  again(): void;
}

/**
 * The picture-to-Word results' controls: those of every result screen, with a
 * menu of three where "导出" always shares the Word file, written from the
 * editor's answer to "get_text".
 */
export function usePic2WordActions(
  screen: Pic2WordScreen,
  initialTitle: string,
  storedUnder?: string,
) {
  const actions = useResultActions(
    {
      startText: screen.startText,
      text: screen.editorText,
      copied: screen.identifyResult,
      dir: filemanager.pic2OfficeDocument,
      write: () => screen.write(),
      stem: screen.stem,
    },
    initialTitle,
    '保存成功',
    storedUnder,
  );
  const { editor } = actions;

  /** Asks the editor for its text; completes once it has answered (and the text is taken). */
  const _editorAnswer = () =>
    new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer);
        sub.remove();
        resolve();
      };
      // Registered after the screen's own listener, so the answer is taken before this runs.
      const sub = broadcast.addListener(EditorEvent.GetText, done);
      const timer = setTimeout(done, EDITOR_ANSWER_MS);
      editor.current?.getText();
    });

  const _exportWord = async () => {
    await _editorAnswer();
    await actions.shareFile('.docx');
  };

  const menu = (index: number) => {
    if (index === MENU.AGAIN) screen.again();
    else if (index === MENU.COPY) void actions.copy();
    else void _exportWord();
  };

  return { ...actions, items: ITEMS, menu };
}
