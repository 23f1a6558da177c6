// Test-only page: the whole app, with its navigation reachable from a journey, so pages
// whose way in (login, Home tab) is not there yet can be opened by their route.
import { createRoot } from 'react-dom/client';
import { AppRegistry } from 'react-native';
import { appName, registerApp } from '../../src/app/entry';
import { buildOverrides, configureSettings, getSettings } from '../../src/config/settings';
import { installPlatform } from '../../src/platform';
import { createWebPlatform } from '../../src/platform/web';
import { PlatformHost } from '../../src/platform/web/PlatformHost';
import { navigationRef } from '../../src/ui/navigation/navigationRef';

declare global {
  interface Window {
    tindrelNavigation: typeof navigationRef;
  }
}

configureSettings({ serverOrigin: location.origin, ...buildOverrides() });
const { platform, overlays } = createWebPlatform({
  channel: getSettings().appChannel,
  build: getSettings().appBuild,
});
installPlatform(platform);
window.tindrelNavigation = navigationRef;
registerApp();
AppRegistry.runApplication(appName, { rootTag: document.getElementById('root') });

const overlayRoot = document.getElementById('platform-overlays');
if (overlayRoot) createRoot(overlayRoot).render(<PlatformHost overlays={overlays} />);
