import { type RefObject, useEffect, useRef } from 'react';
import { broadcast } from '../config/broadcast';
import { EditorEvent } from '../native/RichEditor';

/**
 * The editor's text as it last reported it. The editor reports after every
 * change, so this is what the user sees; an empty report is ignored.
 */
export function useEditorText(initial: string): RefObject<string> {
  const text = useRef(initial);
  useEffect(() => {
    const sub = broadcast.addListener(EditorEvent.GetText, (payload) => {
      if (payload) text.current = payload;
    });
    return () => sub.remove();
  }, []);
  return text;
}
