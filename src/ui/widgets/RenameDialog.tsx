/*
 * Holds the dialog's visibility and the draft title itself, so a parent opens it through the ref
 * handle and gets an answer only through `finish`. Opening copies `defaultValue` into the draft,
 * and typing changes just the draft. The confirm button and the keyboard's submit share
 * `_confirm`; the cancel button and the back key share `close`, which reports nothing to the
 * parent.
 */
import { type Ref, useImperativeHandle, useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { util } from '../../util/util';
import { DimmedModal } from './DimmedModal';
import { TextField } from './TextField';

export interface RenameDialogHandle {
  show(): void;
}

export interface RenameDialogProps {
  defaultValue: string;
  /**
   * Receives the draft exactly as typed, with any outer spaces; the dialog has already been told
   * to close.
   */
  finish: (title: string) => void;
  ref?: Ref<RenameDialogHandle>;
}

/** Asks for a new document title; refuses an empty or blank one. */
export function RenameDialog({ defaultValue, finish, ref }: RenameDialogProps) {
  const [visible, setVisible] = useState(false);
  // `defaultValue` counts here on the first render only; later titles get in through `show`.
  const [text, setText] = useState(defaultValue);
  // Without a dependency list the handle is rebuilt on every render, so `show` sees the current
  // `defaultValue` and not the one from mounting.
  useImperativeHandle(ref, () => ({
    show: () => {
      // Overwrites whatever an earlier cancelled edit left behind, since closing does not clear
      // the draft.
      setText(defaultValue);
      setVisible(true);
    },
  }));
  const close = () => setVisible(false);
  const _confirm = () => {
    // A refused name returns before `close`, so the dialog and the draft stay as they are and the
    // user can correct the text.
    if (util.isEmptyString(text)) {
      util.tip('文件名不合法');
      return;
    }
    close();
    finish(text);
  };

  const s = util.size;
  return (
    <DimmedModal visible={visible} onBack={close} placement="center">
      <View style={[styles.card, { width: s(335) }]} role="dialog" aria-label="重命名">
        <View style={[styles.titleRow, { height: s(50) }]}>
          <Text style={styles.title}>重命名</Text>
        </View>
        <TextField
          value={text}
          onChangeText={setText}
          placeholder="请输入名称"
          placeholderTextColor="#A0A3AB"
          autoFocus
          selectTextOnFocus
          onSubmitEditing={_confirm}
          style={[styles.frame, { width: s(305), height: s(40) }]}
          inputStyle={[styles.input, { fontSize: s(18) }]}
        />
        <View style={[styles.buttons, { marginTop: s(20) }]}>
          <TouchableOpacity
            role="button"
            activeOpacity={0.7}
            onPress={close}
            style={[styles.button, styles.divider]}
          >
            <Text style={[styles.buttonText, styles.cancel]}>取消</Text>
          </TouchableOpacity>
          <TouchableOpacity
            role="button"
            activeOpacity={0.7}
            onPress={_confirm}
            style={styles.button}
          >
            <Text style={[styles.buttonText, styles.confirm]}>确定</Text>
          </TouchableOpacity>
        </View>
      </View>
    </DimmedModal>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: '#FFFFFF', borderRadius: 12, alignItems: 'center', overflow: 'hidden' },
  titleRow: { justifyContent: 'center' },
  title: { fontSize: 17, fontWeight: '600', color: '#111111' },
  frame: {
    borderWidth: 1,
    borderColor: '#C9CCD3',
    borderRadius: 6,
    paddingHorizontal: 10,
    backgroundColor: '#F7F8FA',
  },
  input: { alignSelf: 'stretch', paddingVertical: 0, color: '#111111' },
  buttons: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#E3E4E8',
  },
  button: { flex: 1, height: 48, alignItems: 'center', justifyContent: 'center' },
  divider: { borderRightWidth: StyleSheet.hairlineWidth, borderRightColor: '#E3E4E8' },
  buttonText: { fontSize: 16 },
  cancel: { color: '#8A8D96' },
  confirm: { color: '#005CFF', fontWeight: '600' },
});
