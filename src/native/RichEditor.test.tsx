/*
 * Renders the editor on the headless platform, drives it through its ref, and checks both the text
 * field and the "GetText" payloads heard on the event bus. Each editor test starts with
 * showEditor(), which installs the platform before anything asks for it. The closing table calls
 * indentParagraphs directly, without a view.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { describe, expect, it } from 'vitest';
import { platform } from '../platform';
import { indentParagraphs } from '../platform/richEditor/paragraphIndent';
import { installHeadless } from '../test/headless';
import { EditorEvent, RichEditor, type RichEditorHandle } from './RichEditor';

function showEditor() {
  installHeadless();
  const heard: string[] = [];
  // Listens before the editor is rendered, so no event is missed; a missing payload is recorded as
  // an empty text.
  platform().events.addListener(EditorEvent.GetText, (p) => heard.push(p ?? ''));
  const ref = createRef<RichEditorHandle>();
  render(<RichEditor ref={ref} />);
  const field = () => screen.getByTestId('RichEditor') as HTMLTextAreaElement;
  return { ref, heard, field };
}

describe('RichEditor', () => {
  it('shows set text, reports every edit and answers get_text with what the user sees', () => {
    const { ref, heard, field } = showEditor();
    act(() => ref.current!.setText('第一段\n第二段\n'));
    expect(field().value).toBe('第一段\n第二段\n');
    fireEvent.change(field(), { target: { value: '第一段改\n第二段\n' } });
    expect(heard.at(-1)).toBe('第一段改\n第二段\n');
    act(() => ref.current!.getText());
    expect(heard.at(-1)).toBe('第一段改\n第二段\n');
    expect(field().tagName).toBe('TEXTAREA');
  });

  it("shows the focus as its frame in the app's blue, and only while it has it", () => {
    const { field } = showEditor();
    const frame = () => getComputedStyle(field()).borderTopColor;
    // The resting colour is measured, not fixed, so the test holds for whatever an unfocused frame
    // looks like.
    const resting = frame();
    fireEvent.focus(field());
    expect(frame()).toBe('rgb(0, 92, 255)');
    fireEvent.blur(field());
    expect(frame()).toBe(resting);
    // Without this check, a frame that is blue all the time would pass.
    expect(resting).not.toBe('rgb(0, 92, 255)');
  });

  it('indents every paragraph with two ideographic spaces, once, and takes the indent off again', () => {
    const { ref, heard, field } = showEditor();
    act(() => ref.current!.setText('A\n \n B\n\n'));
    act(() => ref.current!.setOutDent(true));
    // The blank line and the empty ones get no indent, while " B" keeps its own space behind the
    // new indent.
    expect(field().value).toBe('\u3000\u3000A\n \n\u3000\u3000 B\n\n');
    expect(heard.at(-1)).toBe(field().value);
    // Switching on again must leave two ideographic spaces, not four.
    act(() => ref.current!.setOutDent(true));
    expect(field().value).toBe('\u3000\u3000A\n \n\u3000\u3000 B\n\n');
    act(() => ref.current!.setOutDent(false));
    expect(field().value).toBe('A\n \n B\n\n');
  });

  // In the second row the last paragraph starts with three ideographic spaces; just two count as
  // the indent, so one remains.
  it.each([
    [
      'a paragraph typed after indenting gets its indent at the next switch',
      '\u3000\u3000a\nb',
      true,
      '\u3000\u3000a\n\u3000\u3000b',
    ],
    [
      'an indent typed by hand is taken off',
      '\u3000\u3000a\n\u3000\u3000\u3000b',
      false,
      'a\n\u3000b',
    ],
    ['an empty text stays empty', '', true, ''],
  ])('%s', (_case, text, on, expected) => {
    expect(indentParagraphs(text, on)).toBe(expected);
  });
});
