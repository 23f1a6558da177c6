import { uinfomgr } from '../account/uinfomgr';
import { configureSettings } from '../config/settings';
import { overlayInstances } from '../ui/overlays/overlayInstances';
import { util } from '../util/util';
import { installHeadless } from './headless';

/**
 * A fresh headless phone pointed at `origin`, logged out, with device facts
 * loaded and the error banner replaced by a recorder of its texts.
 */
export async function startAppSession(origin: string) {
  const phone = installHeadless({ channel: 'test-channel', build: 123 });
  configureSettings({ serverOrigin: origin });
  await util.configDevice(() => undefined);
  await new Promise<void>((resolve) => uinfomgr.initLocal(resolve));
  const tips: string[] = [];
  overlayInstances.errortip = { showtip: (text) => tips.push(text) };
  return { ...phone, tips };
}
