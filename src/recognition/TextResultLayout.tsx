import type { RefObject } from 'react';
import { StyleSheet, View } from 'react-native';
import type { RecognitionEntry } from '../capture/pageRecords';
import { RichEditor, type RichEditorHandle } from '../native/RichEditor';
import { ShareMenu, type ShareMenuHandle } from '../ui/widgets/ShareMenu';
import type { usePagedStrip } from '../ui/widgets/usePagedStrip';
import { util } from '../util/util';
import { ResultHeader } from './ResultHeader';
import { ResultMenu } from './ResultMenu';
import { ResultPageStrip } from './ResultPageStrip';
import { ResultPanel } from './ResultPanel';

interface Props {
  title: string;
  onBack: () => void;
  onRename: (title: string) => void;
  onSave: () => void;
  pages: readonly RecognitionEntry[];
  pager: ReturnType<typeof usePagedStrip>;
  editor: RefObject<RichEditorHandle | null>;
  shareMenu: RefObject<ShareMenuHandle | null>;
  onMenu: (index: number) => void;
  onShare: (index: number) => void;
}

/** The text result screens' layout: header, page strip, the editor's panel, menu and export menu. */
export function TextResultLayout(props: Props) {
  return (
    <View style={styles.screen}>
      <ResultHeader
        title={props.title}
        onBack={props.onBack}
        onRename={props.onRename}
        onSave={props.onSave}
      />
      <View style={styles.body}>
        <ResultPageStrip pages={props.pages} width={util.deviceWidth} pager={props.pager} />
        <ResultPanel>
          <RichEditor ref={props.editor} style={styles.editor} />
        </ResultPanel>
      </View>
      <ResultMenu onItem={props.onMenu} />
      <ShareMenu ref={props.shareMenu} shareFile={props.onShare} />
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
