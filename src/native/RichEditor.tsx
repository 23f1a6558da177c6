import { type Ref, useImperativeHandle } from 'react';
import { type StyleProp, StyleSheet, type TextStyle } from 'react-native';
import { FOCUS_BLUE } from '../config/constants';
import { platform, type RichEditorCommands, type RichEditorEvent } from '../platform';
import { useCommandChannel } from './useCommandChannel';

/** The editor's app-wide event: its whole content as the payload. */
export const EditorEvent = { GetText: 'GetText' } as const satisfies Record<
  RichEditorEvent,
  RichEditorEvent
>;

export interface RichEditorHandle {
  setText(text: string): void;
  /** The answer is one "GetText". */
  getText(): void;
  setOutDent(on: boolean): void;
}

export interface RichEditorProps {
  style?: StyleProp<TextStyle>;
  ref?: Ref<RichEditorHandle>;
}

type Command = {
  [K in keyof RichEditorCommands]: [K, RichEditorCommands[K]];
}[keyof RichEditorCommands];

/**
 * The native rich-text editor: editable text driven by named commands. Focus is shown as
 * in every text input of the app: its frame turns the app's blue.
 */
export function RichEditor({ style, ref }: RichEditorProps) {
  const { send: runCommand, onChannel } = useCommandChannel<Command>();

  useImperativeHandle(
    ref,
    () => ({
      setText: (text) => runCommand('set_text', [text]),
      getText: () => runCommand('get_text', []),
      setOutDent: (on) => runCommand('out_dent', [on]),
    }),
    [runCommand],
  );

  const NativeView = platform().nativeViews.RichEditor;
  return <NativeView style={[styles.frame, style]} focusColor={FOCUS_BLUE} onChannel={onChannel} />;
}

const styles = StyleSheet.create({
  frame: { borderWidth: 1, borderColor: 'transparent' },
});
