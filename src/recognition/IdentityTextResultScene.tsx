import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import type { RecognitionEntry } from '../capture/pageRecords';
import type { RouteParams } from '../ui/navigation/routeParams';
import { usePagedStrip } from '../ui/widgets/usePagedStrip';
import { util } from '../util/util';
import { TextResultLayout } from './TextResultLayout';
import { composedText, defaultTitle, newStem, writeTextResult } from './textResultFiles';
import { useEditorText } from './useEditorText';
import { type TextFileExt, useTextResultActions } from './useTextResultActions';

type ResultRoute = RouteProp<RouteParams, 'IdentityTextResultScene'>;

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
  const editorText = useEditorText(composed);
  const txtFileName = useRef('');
  const writing = useRef<Promise<unknown>>(Promise.resolve());
  const pager = usePagedStrip(entries.length, util.deviceWidth);

  /** Writes the text or Word file and the records; false when the file could not be written. */
  const _writeFile = (ext: TextFileExt): Promise<boolean> => {
    // One write at a time: a second one started before the first has fixed the stem would make a second document.
    const run = writing.current.then(() => _write(ext));
    writing.current = run.catch(() => false);
    return run;
  };

  const _write = async (ext: TextFileExt): Promise<boolean> => {
    const stem = txtFileName.current || newStem(identifyType, util.getTime());
    const stored = await writeTextResult({
      identifyType,
      stem,
      ext,
      text: editorText.current,
      entries: entriesRef.current,
      title: actions.titled.titleRef.current,
      listPicture: true,
    });
    if (!stored) return false;
    txtFileName.current = stem;
    entriesRef.current = stored;
    setEntries(stored);
    return true;
  };

  const actions = useTextResultActions(
    {
      identifyType,
      text: editorText,
      write: _writeFile,
      // A PDF exported before the first save has a time of its own.
      stem: () => txtFileName.current || newStem(identifyType, util.getTime()),
      pages: () => entriesRef.current,
      pictures: () => ({ urls: entriesRef.current.map((e) => `file://${e.filePath}`) }),
      again: () => navigation.goBack(),
    },
    defaultTitle(identifyType, util.getTime()),
  );

  useEffect(() => {
    actions.editor.current?.setText(composed);
  }, [actions.editor, composed]);

  return <TextResultLayout actions={actions} pages={entries} pager={pager} />;
}
