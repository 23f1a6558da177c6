import { useCallback, useEffect, useRef, useState } from 'react';
import { type StyleProp, TextInput, type TextStyle } from 'react-native';
import { logger } from '../logger';
import type { EventBus, NativeCommandChannel, NativeViewProps, RichEditorCommands } from '../types';
import { indentParagraphs } from './paragraphIndent';

const GET_TEXT = 'GetText';

const log = logger('rich editor');

/**
 * The rich-text editor on the toolkit's own multi-line text field (the
 * browser's text area on the web): the user edits in place, commands replace or
 * indent the content, and every change is reported through "GetText". While it has the
 * focus its border takes the `focusColor` it is given.
 */
export function richEditorView(events: EventBus) {
  // biome-ignore lint/correctness/noComponentHookFactories: made once per platform, bound to its bus
  return function RichEditor({ style, onChannel, focusColor }: NativeViewProps) {
    const [text, setText] = useState('');
    const [focused, setFocused] = useState(false);
    const current = useRef('');
    // The channel goes out once, to whichever handler the first render passed.
    const handOver = useRef(onChannel);

    const change = useCallback((next: string) => {
      current.current = next;
      setText(next);
      events.emit(GET_TEXT, next);
    }, []);

    useEffect(() => {
      const channel: NativeCommandChannel = {
        dispatch(command, args) {
          switch (command as keyof RichEditorCommands) {
            case 'set_text':
              return change(String(args[0] ?? ''));
            case 'get_text':
              return events.emit(GET_TEXT, current.current);
            case 'out_dent':
              return change(indentParagraphs(current.current, args[0] === true));
            default:
              log.warn(`unknown command "${command}"`);
          }
        },
      };
      handOver.current?.(channel);
    }, [change]);

    return (
      <TextInput
        testID="RichEditor"
        aria-label="识别内容"
        multiline
        value={text}
        onChangeText={change}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[
          style as StyleProp<TextStyle>,
          focused && typeof focusColor === 'string' && { borderColor: focusColor },
        ]}
      />
    );
  };
}
