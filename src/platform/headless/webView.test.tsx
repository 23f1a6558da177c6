/*
 * Mounts the headless web view in a React tree and checks that the entry recorded for the test
 * follows it from mounting to removal.
 */
import { render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { installHeadless } from '../../test/headless';
import type { WebViewHandle } from '../types';

describe('headless web view', () => {
  it('shows its address and records scripts and page messages', () => {
    const { platform, controls } = installHeadless();
    const { WebView } = platform;
    const onMessage = vi.fn();
    const onLoadEnd = vi.fn();
    const web = createRef<WebViewHandle>();
    const view = render(
      <WebView
        ref={web}
        source={{ uri: 'http://127.0.0.1/editor.html?id=7' }}
        injectedJavaScript="init()"
        onMessage={onMessage}
        onLoadEnd={onLoadEnd}
      />,
    );
    expect(screen.getByText('http://127.0.0.1/editor.html?id=7')).toBeTruthy();
    expect(onLoadEnd).toHaveBeenCalledOnce();

    // The mount effect has already stored the injected script by the time render returns, so this
    // one comes second in the list.
    web.current?.injectJavaScript('closeEditor()');
    controls.webViews[0]?.postFromPage('{"action":"quit"}');
    expect(controls.webViews).toHaveLength(1);
    expect(controls.webViews[0]?.scripts).toEqual(['init()', 'closeEditor()']);
    expect(onMessage).toHaveBeenCalledWith('{"action":"quit"}');

    // Unmounting only clears the flag; the entry stays in the list and can still be read.
    view.unmount();
    expect(controls.webViews[0]?.mounted).toBe(false);
  });
});
