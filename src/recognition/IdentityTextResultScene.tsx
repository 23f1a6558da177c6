import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import { useRef, useState } from 'react';
import type { RecognitionEntry } from '../capture/pageRecords';
import type { RouteParams } from '../ui/navigation/routeParams';
import { usePagedStrip } from '../ui/widgets/usePagedStrip';
import { util } from '../util/util';
import { ResultPageStrip } from './ResultPageStrip';
import { TextResultLayout } from './TextResultLayout';
import { composedText, defaultTitle, newStem, writeTextResult } from './textResultFiles';
import { useEditorText } from './useEditorText';
import type { TextFileExt } from './useResultActions';
import { useSerialWrite } from './useSerialWrite';
import { useTextResultActions } from './useTextResultActions';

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
  const pager = usePagedStrip(entries.length, util.deviceWidth);

  /** Writes the text or Word file and the records; false when the file could not be written. */
  const _writeFile = useSerialWrite(async (ext: TextFileExt): Promise<boolean> => {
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
  });

  const actions = useTextResultActions(
    {
      identifyType,
      startText: composed,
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

  return (
    <TextResultLayout
      actions={actions}
      area={<ResultPageStrip pages={entries} width={util.deviceWidth} pager={pager} />}
    />
  );
}
