import type { Alerts, Updater } from '../types';

/**
 * The web build cannot install itself: it offers the new build's address in a
 * dialog and opens it on request. `address` is the download page, `notes` the
 * release notes shown with it.
 */
export function createWebUpdater(alerts: Alerts): Updater {
  return {
    goUpdate: async (address, notes) => {
      let url: URL;
      try {
        url = new URL(address);
      } catch {
        return { ok: false, error: `Not an update address: ${address}` };
      }
      // The address comes from the server's configuration: open web pages only.
      if (url.protocol !== 'https:' && url.protocol !== 'http:')
        return { ok: false, error: `Not an update address: ${address}` };
      alerts.alert('发现新版本', notes, [
        { text: '以后再说', style: 'cancel' },
        { text: '立即更新', onPress: () => window.open(url.href, '_blank', 'noopener') },
      ]);
      return { ok: true, value: undefined };
    },
  };
}
