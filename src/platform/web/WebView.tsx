/*
 * Renders a page in an iframe and carries messages and scripts between it and the app. Messages
 * arrive as window message events or through an object that the load handler puts on the page's
 * window; both ways pass through asText to onMessage. Scripts go in as script elements, which
 * needs a reachable document. On load the object is placed first, then the injected script runs,
 * so that script can already post, and onLoadEnd comes last.
 */
import { createElement, useEffect, useImperativeHandle, useRef } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import type { WebViewProps } from '../types';

const CROSS_ORIGIN = 'Scripts can only run in pages of the app’s own origin';

interface BridgedWindow extends Window {
  ReactNativeWebView?: { postMessage(data: unknown): void };
}

const asText = (data: unknown): string => (typeof data === 'string' ? data : JSON.stringify(data));

/** A web view as a frame: page messages through `postMessage`, scripts into same-origin pages. */
export function WebView({
  source,
  injectedJavaScript,
  onMessage,
  onLoadEnd,
  onError,
  style,
  ref,
}: WebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const props = useRef({ onMessage, onLoadEnd, onError, injectedJavaScript });
  // Refreshed on each render: the message listener and the ref handle are created once, yet must
  // call the newest callbacks.
  props.current = { onMessage, onLoadEnd, onError, injectedJavaScript };

  const runScript = (script: string): void => {
    // contentDocument is null for a page of another origin.
    const doc = frame.current?.contentDocument;
    if (!doc) {
      props.current.onError?.(CROSS_ORIGIN);
      return;
    }
    const element = doc.createElement('script');
    element.textContent = script;
    (doc.body ?? doc.documentElement).appendChild(element);
    // An inline script runs as it is appended, so its element can go at once and repeated calls
    // leave none behind.
    element.remove();
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: runScript reads the props through a ref
  useImperativeHandle(ref, () => ({ injectJavaScript: runScript }), []);

  useEffect(() => {
    const listen = (event: MessageEvent) => {
      // The app's window also hears other frames; comparing the source keeps two web views apart.
      if (!frame.current || event.source !== frame.current.contentWindow) return;
      props.current.onMessage?.(asText(event.data));
    };
    window.addEventListener('message', listen);
    return () => window.removeEventListener('message', listen);
  }, []);

  const onLoad = () => {
    const doc = frame.current?.contentDocument;
    const win = doc?.defaultView as BridgedWindow | null | undefined;
    // Pages written for the phone's web view post through this object.
    if (win) {
      win.ReactNativeWebView = { postMessage: (data) => props.current.onMessage?.(asText(data)) };
    }
    if (props.current.injectedJavaScript) runScript(props.current.injectedJavaScript);
    props.current.onLoadEnd?.();
  };

  const address = 'uri' in source ? { src: source.uri } : { srcDoc: source.html };
  return (
    <View style={[styles.box, style as StyleProp<ViewStyle>]}>
      {createElement('iframe', {
        ref: frame,
        ...address,
        onLoad,
        title: 'uri' in source ? source.uri : 'page',
        style: { border: 0, width: '100%', height: '100%', display: 'block' },
      })}
    </View>
  );
}

const styles = StyleSheet.create({ box: { flex: 1, overflow: 'hidden' } });
