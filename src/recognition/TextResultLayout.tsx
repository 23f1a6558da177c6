/*
 * Lays out a text result screen from parts that the screen has already wired together. The screen
 * owns the pages, the pager and the actions; the layout attaches the editor and share menu refs
 * found in `actions`, and through these the actions reach the mounted views. Button and menu
 * presses go straight back to `actions`, so no result data is kept here.
 */
import { StyleSheet, View } from 'react-native';
import {
  CopyIcon,
  ExportIcon,
  ParagraphIcon,
  RecognizeAgainIcon,
} from '../../assets/identify/IdentifyIcons';
import type { RecognitionEntry } from '../capture/pageRecords';
import { RichEditor } from '../native/RichEditor';
import { ShareMenu } from '../ui/widgets/ShareMenu';
import type { usePagedStrip } from '../ui/widgets/usePagedStrip';
import { util } from '../util/util';
import { ResultHeader } from './ResultHeader';
import { ResultMenu, type ResultMenuItems } from './ResultMenu';
import { ResultPageStrip } from './ResultPageStrip';
import { ResultPanel } from './ResultPanel';
import type { useTextResultActions } from './useTextResultActions';

/** In the order of the indexes `menu` of the actions takes. */
const MENU: ResultMenuItems = [
  { label: '重新识别', icon: RecognizeAgainIcon },
  { label: '复制', icon: CopyIcon },
  { label: '分段', icon: ParagraphIcon },
  { label: '导出', icon: ExportIcon },
];

interface Props {
  /**
   * Taken from the hook's return type, so a change to what the hook returns shows up here as a
   * type error.
   */
  actions: ReturnType<typeof useTextResultActions>;
  pages: readonly RecognitionEntry[];
  /**
   * Has to be built for the same pages and for `util.deviceWidth`, the width the strip gets below;
   * otherwise its index would not match the page in view.
   */
  pager: ReturnType<typeof usePagedStrip>;
}

/** The text result screens' layout: header, page strip, the editor's panel, menu and export menu. */
export function TextResultLayout({ actions, pages, pager }: Props) {
  // `save` returns a promise, which `void` drops because the header's `onSave` expects no result.
  return (
    <View style={styles.screen}>
      <ResultHeader
        titled={actions.titled}
        onBack={actions.navBack}
        onSave={() => void actions.save()}
      />
      <View style={styles.body}>
        <ResultPageStrip pages={pages} width={util.deviceWidth} pager={pager} />
        <ResultPanel>
          <RichEditor ref={actions.editor} style={styles.editor} />
        </ResultPanel>
      </View>
      <ResultMenu items={MENU} onItem={actions.menu} />
      <ShareMenu ref={actions.shareMenu} shareFile={actions.share} />
    </View>
  );
}

/**
 * `screen` and `body` both need `flex: 1`: the editor can only fill a height that its parents have
 * been given.
 */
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
