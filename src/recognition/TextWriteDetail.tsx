/*
 * Reopens a stored text or handwriting result for editing. The parameters are checked once at
 * mounting and then stay fixed, while the user's corrections live in a ref that the write callback
 * reads when it runs. Saving and exporting go through `useTextResultActions`, which calls back
 * here for the stem, the pages and the picture in view.
 */
import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import type { IdentifyType, RecognitionEntry } from '../capture/pageRecords';
import type { RouteParams } from '../ui/navigation/routeParams';
import { usePagedStrip } from '../ui/widgets/usePagedStrip';
import { util } from '../util/util';
import { stemTitle } from './stemTitle';
import { TextResultLayout } from './TextResultLayout';
import { writeTextResult } from './textResultFiles';
import { useEditorText } from './useEditorText';
import { useTextResultActions } from './useTextResultActions';

type DetailRoute = RouteProp<RouteParams, 'TextWriteDetail'>;

/** What the document list hands over from the stored record. */
interface DetailParams {
  /**
   * The stem shared by the result's files and store keys; writing under it again replaces them.
   */
  name: string;
  identifyResultList: RecognitionEntry[];
  identifyResult: string;
  identifyType: IdentifyType;
}

/**
 * Anything missing or of the wrong type becomes an empty value. The kind comes from the name and
 * not from the `identifyType` handed over: "文字识别_5" gives 1, "手写识别_5" gives 2, and so does an
 * empty name.
 */
function paramsOf(raw: unknown): DetailParams {
  const p = (raw ?? {}) as Partial<DetailParams>;
  const name = typeof p.name === 'string' ? p.name : '';
  return {
    name,
    identifyResultList: Array.isArray(p.identifyResultList) ? p.identifyResultList : [],
    identifyResult: typeof p.identifyResult === 'string' ? p.identifyResult : '',
    identifyType: name.includes('文字') ? 1 : 2,
  };
}

/**
 * A saved text or handwriting result reopened from the document list: the
 * result screen on stored data, editing the same files and records in place.
 */
export function TextWriteDetail() {
  const navigation = useNavigation();
  const { params: raw } = useRoute<DetailRoute>();
  // The lazy initialiser runs once, so later route changes cannot swap the name under an edit in
  // progress.
  const [params] = useState(() => paramsOf(raw));
  const { name, identifyType, identifyResultList: entries } = params;
  const identifyResult = useEditorText(params.identifyResult);
  const pager = usePagedStrip(entries.length, util.deviceWidth);
  // Refreshed on every render, so `pictures` finds the page in view at the time of sharing,
  // whichever render its closure came from.
  const shown = useRef(0);
  shown.current = pager.showIndex;

  // `write` refers to `actions` inside its own initialiser. That works only because it is called
  // after the hook has returned; calling it during the hook would throw.
  const actions = useTextResultActions(
    {
      identifyType,
      text: identifyResult,
      // The list picture exists already: a reopened result writes no picture.
      write: async (ext) =>
        (await writeTextResult({
          identifyType,
          stem: name,
          ext,
          text: identifyResult.current,
          entries,
          title: actions.titled.titleRef.current,
          listPicture: false,
        })) !== null,
      stem: () => name,
      pages: () => entries,
      pictures: () => ({ url: `file://${entries[shown.current]?.filePath ?? ''}` }),
      again: () => navigation.goBack(),
    },
    stemTitle(name),
    name,
  );

  // Refs are attached before effects run, so the editor is there to receive the text. `params`
  // never changes, so the text dependency cannot trigger a second `setText` over the user's
  // corrections.
  useEffect(() => {
    actions.editor.current?.setText(params.identifyResult);
  }, [actions.editor, params.identifyResult]);

  return <TextResultLayout actions={actions} pages={entries} pager={pager} />;
}
