import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { identifyMgr } from '../api/identifyMgr';
import type { RouteParams } from '../ui/navigation/routeParams';
import { util } from '../util/util';
import { Pic2WordPicture } from './Pic2WordPicture';
import {
  newPic2WordStem,
  pic2WordPicture,
  pic2WordTitle,
  pictureSize,
  writePic2Word,
} from './pic2WordFiles';
import { stemTitle } from './stemTitle';
import { TextResultLayout } from './TextResultLayout';
import { useEditorText } from './useEditorText';
import { usePic2WordActions } from './usePic2WordActions';
import { useSerialWrite } from './useSerialWrite';

const windowSize = () => ({ width: util.deviceWidth, height: util.deviceHeight });

/**
 * A picture's recognised text, fresh from the crop screen: the picture, the
 * text in the editor where the user corrects it, copy of the text as
 * recognised, the Word file shared or saved into the picture-to-Word documents.
 */
export function Pic2WordResult() {
  const navigation = useNavigation();
  const { params } = useRoute<RouteProp<RouteParams, 'Pic2WordResult'>>();
  const identifyResult = useRef(params.identifyResult);
  const editorText = useEditorText(params.identifyResult);
  // The picture shown and kept: the cut-out in the caches until the first write keeps it beside the Word file.
  const [picture, setPicture] = useState(params.filePath);
  const pictureRef = useRef(params.filePath);
  // Chosen at the first write and kept, so a write that failed part-way is finished by the next one.
  const fileName = useRef('');

  const _writeFile = useSerialWrite(async () => {
    fileName.current ||= newPic2WordStem(util.getTime());
    const stem = fileName.current;
    const kept = pic2WordPicture(stem);
    const written = await writePic2Word({
      stem,
      text: editorText.current,
      title: actions.titled.titleRef.current,
      picture: pictureRef.current === kept ? null : pictureRef.current,
    });
    if (written) {
      pictureRef.current = kept;
      setPicture(kept);
    }
    return written;
  });

  const actions = usePic2WordActions(
    {
      startText: params.identifyResult,
      editorText,
      identifyResult,
      write: _writeFile,
      stem: () => fileName.current,
      again: () => navigation.goBack(),
    },
    pic2WordTitle(util.getTime()),
  );

  return (
    <TextResultLayout
      actions={actions}
      area={
        <Pic2WordPicture
          path={picture}
          size={{ width: params.width, height: params.height }}
          window={windowSize()}
        />
      }
    />
  );
}

/** What the document list hands over; stored records are checked as they are read. */
function detailParams(raw: unknown): RouteParams['Pic2WordDetail'] {
  const p = (raw ?? {}) as Partial<Record<keyof RouteParams['Pic2WordDetail'], unknown>>;
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  return { name: text(p.name), filePath: text(p.filePath), identifyResult: text(p.identifyResult) };
}

/**
 * A saved picture-to-Word result reopened from the document list: the result
 * screen on the stored picture and text, writing over the same Word file and
 * records; "重新识别" recognises the stored picture again in place.
 */
export function Pic2WordDetail() {
  const { params: raw } = useRoute<RouteProp<RouteParams, 'Pic2WordDetail'>>();
  const [{ name, filePath, identifyResult: stored }] = useState(() => detailParams(raw));
  const identifyResult = useRef(stored);
  const editorText = useEditorText(stored);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const recognising = useRef(false);

  const _writeFile = useSerialWrite(() =>
    // The listed picture is the kept one: a reopened result writes no picture.
    writePic2Word({
      stem: name,
      text: editorText.current,
      title: actions.titled.titleRef.current,
      picture: null,
    }),
  );

  /** Replaces the text as recognised (what "复制" copies); the editor keeps what the user has. */
  const _recogniseAgain = async () => {
    if (recognising.current) return;
    recognising.current = true;
    const recognised = await identifyMgr.recognizeText(filePath);
    recognising.current = false;
    if (!recognised.ok) util.tip('识别失败，请重试');
    else if (recognised.value.trim() === '') util.tip('识别内容为空');
    else identifyResult.current = recognised.value;
  };

  const actions = usePic2WordActions(
    {
      startText: stored,
      editorText,
      identifyResult,
      write: _writeFile,
      stem: () => name,
      again: () => void _recogniseAgain(),
    },
    stemTitle(name),
    name,
  );

  useEffect(() => {
    void pictureSize(filePath).then(setSize);
  }, [filePath]);

  return (
    <TextResultLayout
      actions={actions}
      area={<Pic2WordPicture path={filePath} size={size} window={windowSize()} />}
    />
  );
}
