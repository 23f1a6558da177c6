/*
 * Fills the shared page header with a result screen's title, a pencil for renaming and a save
 * button. The pencil opens the rename dialog through its ref, and the dialog hands the confirmed
 * title to the parent. The parent owns the title, which comes back down as both the header text
 * and the dialog's default value.
 */
import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { PageHeader } from '../ui/header/PageHeader';
import { GuardButton } from '../ui/widgets/GuardButton';
import { RenameDialog, type RenameDialogHandle } from '../ui/widgets/RenameDialog';
import { TitleEditButton } from '../ui/widgets/TitleEditButton';

interface ResultHeaderProps {
  /**
   * A rename becomes visible when the parent passes the new title in; nothing is kept here.
   */
  title: string;
  onBack: () => void;
  /** The user confirmed a new title in the rename dialog. */
  onRename: (title: string) => void;
  onSave: () => void;
}

/** A result screen's header: its title with the pencil that renames it, and "保存" at the right. */
export function ResultHeader({ title, onBack, onRename, onSave }: ResultHeaderProps) {
  // Null until the dialog has mounted, hence the optional call in the pencil's handler.
  const rename = useRef<RenameDialogHandle>(null);
  return (
    <>
      <PageHeader
        title={title}
        backClick={onBack}
        editRender={<TitleEditButton onPress={() => rename.current?.show()} />}
        rightBtnRender={
          <View style={styles.right}>
            <GuardButton
              onPress={onSave}
              title="保存"
              bgStyle={styles.save}
              textStyle={styles.saveText}
            />
          </View>
        }
      />
      <RenameDialog ref={rename} defaultValue={title} finish={onRename} />
    </>
  );
}

const styles = StyleSheet.create({
  right: { position: 'absolute', right: 12, top: 0, bottom: 0, justifyContent: 'center' },
  save: {
    height: 28,
    paddingHorizontal: 14,
    borderRadius: 14,
    backgroundColor: '#005CFF',
  },
  saveText: { color: '#FFFFFF', fontSize: 14, fontWeight: '600' },
});
