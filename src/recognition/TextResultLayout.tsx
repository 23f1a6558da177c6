import type { ReactNode, RefObject } from 'react';
import { StyleSheet, View } from 'react-native';
import { RichEditor, type RichEditorHandle } from '../native/RichEditor';
import type { ResultTitle } from '../ui/header/useResultTitle';
import { ShareMenu, type ShareMenuHandle } from '../ui/widgets/ShareMenu';
import { ResultHeader } from './ResultHeader';
import { ResultMenu, type ResultMenuItems } from './ResultMenu';
import { ResultPanel } from './ResultPanel';

/** What the layout draws of a result screen's controls. */
export interface ResultLayoutActions {
  titled: ResultTitle;
  navBack(): void;
  save(): Promise<void>;
  editor: RefObject<RichEditorHandle | null>;
  /** The bottom menu, in the order of the indexes `menu` takes. */
  items: ResultMenuItems;
  menu(index: number): void;
  /** The export menu, on the screens that offer a choice of formats. */
  exportMenu?: { ref: RefObject<ShareMenuHandle | null>; choose(index: number): void };
}

interface Props {
  actions: ResultLayoutActions;
  /** What the editor's panel lies over: the page strip or the one picture. */
  area: ReactNode;
}

/** The text result screens' layout: header, picture area, the editor's panel, menu and export menu. */
export function TextResultLayout({ actions, area }: Props) {
  const { exportMenu } = actions;
  return (
    <View style={styles.screen}>
      <ResultHeader
        titled={actions.titled}
        onBack={actions.navBack}
        onSave={() => void actions.save()}
      />
      <View style={styles.body}>
        {area}
        <ResultPanel>
          <RichEditor ref={actions.editor} style={styles.editor} />
        </ResultPanel>
      </View>
      <ResultMenu items={actions.items} onItem={actions.menu} />
      {exportMenu ? <ShareMenu ref={exportMenu.ref} shareFile={exportMenu.choose} /> : null}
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
