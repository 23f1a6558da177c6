// Test-only page: the whole app and, beside it, buttons that start the conversions the
// Application tab will start, and the conversions folder as the file system lists it.
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { AppRegistry } from 'react-native';
import { appName, registerApp } from '../../src/app/entry';
import { myapp } from '../../src/app/registry';
import { broadcast } from '../../src/config/broadcast';
import { AppEvent } from '../../src/config/constants';
import { buildOverrides, configureSettings, getSettings } from '../../src/config/settings';
import { installPlatform } from '../../src/platform';
import { createWebPlatform } from '../../src/platform/web';
import { PlatformHost } from '../../src/platform/web/PlatformHost';

// Settings come first because the platform below is built from the channel and build they hold.
// The overrides are spread last, so they can replace the page's own origin.
configureSettings({ serverOrigin: location.origin, ...buildOverrides() });
const { platform, overlays } = createWebPlatform({
  channel: getSettings().appChannel,
  build: getSettings().appBuild,
});
// Installed before the app is registered and run, so that a platform is in place for the first
// render.
installPlatform(platform);
registerApp();
AppRegistry.runApplication(appName, { rootTag: document.getElementById('root') });

const overlayRoot = document.getElementById('platform-overlays');
// The overlays get a React root of their own, outside the app's tree; a page without that element
// goes without them.
if (overlayRoot) createRoot(overlayRoot).render(<PlatformHost overlays={overlays} />);

/** A small box in the top right corner that lets taps through, so the app stays usable. */
const PANEL = {
  position: 'fixed',
  top: 0,
  right: 0,
  width: 170,
  zIndex: 10,
  pointerEvents: 'none',
  font: '11px sans-serif',
  background: 'rgba(255,255,230,0.9)',
  padding: 4,
} as const;

function ConversionsPanel() {
  const [names, setNames] = useState<string[]>([]);
  // Only whether this is above 0 matters, so the success text stays once the first conversion has
  // finished.
  const [done, setDone] = useState(0);
  useEffect(() => {
    // Sorted so that the order does not depend on the file system; a folder that can't be read
    // shows as an empty list.
    const list = () =>
      myapp.filemanager
        .getDocumentFiles(myapp.filemanager.transformDocument())
        .then((entries) => setNames(entries.map((e) => e.name).sort()))
        .catch(() => setNames([]));
    // Nothing is listed on mount: the names stay empty until the first refresh event.
    const refresh = broadcast.addListener(AppEvent.REFRESH_FILE, list);
    // The effect runs once and would keep seeing the first `done`, so the count is raised from the
    // previous state.
    const success = broadcast.addListener(AppEvent.TRANSFORM_SUC, () => setDone((n) => n + 1));
    // Both listeners are dropped on unmount; otherwise they would go on setting the state of a
    // panel that is gone.
    return () => {
      refresh.remove();
      success.remove();
    };
  }, []);
  return (
    <div style={PANEL}>
      <input
        style={{ pointerEvents: 'auto' }}
        type="button"
        value="PDF转Word"
        onClick={() => myapp.fileTransformMgr.pdf2Office('docx')}
      />
      <p data-testid="conversions-done">{done > 0 ? '文件转换成功' : ''}</p>
      <ul data-testid="conversions-files">
        {names.map((name) => (
          <li key={name}>{name}</li>
        ))}
      </ul>
    </div>
  );
}

const panelRoot = document.getElementById('conversions-panel');
if (panelRoot) createRoot(panelRoot).render(<ConversionsPanel />);
