/*
 * Starts the web app in a fixed order: settings first, because the platform is built from them,
 * then the platform, then registration and the run into `root`. The platform's overlays are
 * rendered in a separate React root when the page has an element for them.
 */
import { createRoot } from 'react-dom/client';
import { AppRegistry } from 'react-native';
import { appName, registerApp } from '../src/app/entry';
import { buildOverrides, configureSettings, getSettings } from '../src/config/settings';
import { installPlatform } from '../src/platform';
import { createWebPlatform } from '../src/platform/web';
import { PlatformHost } from '../src/platform/web/PlatformHost';

// Served by the local server: talk to the origin the page came from unless the build says otherwise.
configureSettings({ serverOrigin: location.origin, ...buildOverrides() });

const { platform, overlays } = createWebPlatform({
  channel: getSettings().appChannel,
  build: getSettings().appBuild,
  wxAuthorizeUrl: getSettings().wxAuthorizeUrl,
});
installPlatform(platform);
registerApp();
AppRegistry.runApplication(appName, { rootTag: document.getElementById('root') });

const overlayRoot = document.getElementById('platform-overlays');
if (overlayRoot) createRoot(overlayRoot).render(<PlatformHost overlays={overlays} />);
