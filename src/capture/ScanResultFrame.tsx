import { type ReactNode, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { PageHeader } from '../ui/header/PageHeader';
import { GuardButton } from '../ui/widgets/GuardButton';
import { RenameDialog, type RenameDialogHandle } from '../ui/widgets/RenameDialog';
import { TitleEditButton } from '../ui/widgets/TitleEditButton';

export interface ScanResultFrameProps {
  title: string;
  onRename: (title: string) => void;
  onBack: () => void;
  onSave: () => void;
  onPreview: () => void;
  onExport: () => void;
  children: ReactNode;
}

/** What both scan results share: the titled header with "保存", and "预览" and "导出" below. */
export function ScanResultFrame(props: ScanResultFrameProps) {
  const rename = useRef<RenameDialogHandle>(null);
  return (
    <View style={styles.screen}>
      <PageHeader
        title={props.title}
        backClick={props.onBack}
        editRender={<TitleEditButton onPress={() => rename.current?.show()} />}
        rightBtnRender={
          <GuardButton
            title="保存"
            onPress={props.onSave}
            bgStyle={styles.save}
            textStyle={styles.saveText}
          />
        }
      />
      <View style={styles.body}>{props.children}</View>
      <View style={styles.bar}>
        <GuardButton
          title="预览"
          onPress={props.onPreview}
          bgStyle={styles.button}
          textStyle={styles.buttonText}
        />
        <GuardButton
          title="导出"
          onPress={props.onExport}
          bgStyle={styles.button}
          textStyle={styles.buttonText}
        />
      </View>
      <RenameDialog ref={rename} defaultValue={props.title} finish={props.onRename} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F2F3F5' },
  save: { height: 28, paddingHorizontal: 14, borderRadius: 14, backgroundColor: '#2F6BFF' },
  saveText: { color: '#FFFFFF', fontSize: 14 },
  body: { flex: 1 },
  bar: {
    height: 70,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    backgroundColor: '#FFFFFF',
  },
  button: {
    flex: 1,
    height: 46,
    marginHorizontal: 8,
    borderRadius: 23,
    backgroundColor: '#2F6BFF',
  },
  buttonText: { color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
});
