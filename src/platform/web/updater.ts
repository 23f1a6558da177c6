import { done, failure } from '../result';
import type { Alerts, Updater } from '../types';

/** The address comes from the server's configuration: open web pages only. */
function webPage(address: string): URL | null {
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url : null;
  } catch {
    return null;
  }
}

/**
 * The web build cannot install itself: it offers the new build's address in a
 * dialog and opens it on request. `address` is the download page, `notes` the
 * release notes shown with it.
 */
export function createWebUpdater(alerts: Alerts): Updater {
  return {
    goUpdate: async (address, notes) => {
      const url = webPage(address);
      if (!url) return failure(`Not an update address: ${address}`);
      alerts.alert('发现新版本', notes, [
        { text: '以后再说', style: 'cancel' },
        { text: '立即更新', onPress: () => window.open(url.href, '_blank', 'noopener') },
      ]);
      return done;
    },
  };
}
