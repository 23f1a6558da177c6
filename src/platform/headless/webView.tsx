import { type ComponentType, useEffect, useImperativeHandle, useRef } from 'react';
import { Text, View } from 'react-native';
import type { WebViewProps } from '../types';

/** One web view the app has shown, as a test sees it. */
export interface RecordedWebView {
  source: WebViewProps['source'];
  /** `injectedJavaScript` and every `injectJavaScript` call, in order. */
  scripts: string[];
  /** False once the view has been removed. */
  mounted: boolean;
  /** Delivers a text as if the page had posted it. */
  postFromPage(data: string): void;
}

/** A web view that loads nothing: it shows its address and records what the app does with it. */
export function createRecordingWebView(record: RecordedWebView[]): ComponentType<WebViewProps> {
  // biome-ignore lint/correctness/noComponentHookFactories: made once when the platform is built
  const RecordingWebView = ({
    source,
    injectedJavaScript,
    onMessage,
    onLoadEnd,
    ref,
  }: WebViewProps) => {
    const entry = useRef<RecordedWebView | null>(null);
    const handler = useRef(onMessage);
    handler.current = onMessage;
    entry.current ??= {
      source,
      scripts: [],
      mounted: true,
      postFromPage: (data) => handler.current?.(data),
    };
    entry.current.source = source;
    useImperativeHandle(ref, () => ({
      injectJavaScript: (script) => {
        entry.current?.scripts.push(script);
      },
    }));
    // biome-ignore lint/correctness/useExhaustiveDependencies: recorded once per mounted view
    useEffect(() => {
      const shown = entry.current!;
      shown.mounted = true;
      if (!record.includes(shown)) record.push(shown);
      if (injectedJavaScript) shown.scripts.push(injectedJavaScript);
      onLoadEnd?.();
      return () => {
        shown.mounted = false;
      };
    }, []);
    const address = 'uri' in source ? source.uri : 'about:srcdoc';
    return (
      <View testID="webview">
        <Text>{address}</Text>
      </View>
    );
  };
  return RecordingWebView;
}
