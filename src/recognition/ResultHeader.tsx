/*
 * Puts a result screen's title, rename pencil and "保存" button in the page header and mounts the
 * rename dialog beside it. It holds no state of its own: title, pencil and dialog all work on the
 * one `titled` object the screen passes in.
 */
import { StyleSheet, View } from 'react-native';
import { PageHeader } from '../ui/header/PageHeader';
import type { ResultTitle } from '../ui/header/useResultTitle';
import { PillButton } from '../ui/widgets/PillButton';
import { RenameDialog } from '../ui/widgets/RenameDialog';
import { TitleEditButton } from '../ui/widgets/TitleEditButton';

interface ResultHeaderProps {
  /**
   * The title shown, the call that opens the dialog and the dialog's props must come from one
   * `useResultTitle` value, or a rename would not show in the header.
   */
  titled: ResultTitle;
  onBack: () => void;
  onSave: () => void;
}

/** A result screen's header: its title with the pencil that renames it, and "保存" at the right. */
export function ResultHeader({ titled, onBack, onSave }: ResultHeaderProps) {
  return (
    <>
      <PageHeader
        title={titled.title}
        backClick={onBack}
        editRender={<TitleEditButton onPress={titled.openRename} />}
        rightBtnRender={
          <View style={styles.right}>
            <PillButton small title="保存" onPress={onSave} />
          </View>
        }
      />
      <RenameDialog {...titled.renameDialog} />
    </>
  );
}

/**
 * Pinned to top and bottom with its content centred, the wrapper keeps the small button in the
 * middle whatever the header's height.
 */
const styles = StyleSheet.create({
  right: { position: 'absolute', right: 12, top: 0, bottom: 0, justifyContent: 'center' },
});
