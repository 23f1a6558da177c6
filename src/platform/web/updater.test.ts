// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AlertButton } from '../types';
import { createWebUpdater } from './updater';

/**
 * Stands in for the dialog: `alert` records its arguments and shows nothing, so a test can read
 * them and press a button by calling its `onPress`.
 */
function recordingAlerts() {
  const shown: Array<{ title: string; message: string; buttons: AlertButton[] }> = [];
  return {
    shown,
    alerts: {
      alert: (title: string, message: string, buttons: AlertButton[] = []) =>
        shown.push({ title, message, buttons }),
    },
  };
}

describe('web updater', () => {
  afterEach(() => vi.restoreAllMocks());

  it('offers the new build and opens its address only when the user asks', async () => {
    // Replaces the real call, so pressing the button opens no window and the arguments can be
    // checked.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const { shown, alerts } = recordingAlerts();
    const result = await createWebUpdater(alerts).goUpdate(
      'https://example.com/app-101.apk',
      '修复若干问题',
      'web',
    );
    expect(result.ok).toBe(true);
    expect(shown).toHaveLength(1);
    expect(shown[0]!.message).toBe('修复若干问题');
    // Checked before the press: showing the dialog must not open anything by itself.
    expect(open).not.toHaveBeenCalled();
    shown[0]!.buttons.find((b) => b.text === '立即更新')!.onPress!();
    expect(open).toHaveBeenCalledWith('https://example.com/app-101.apk', '_blank', 'noopener');
  });

  // The first address parses but its scheme is neither http nor https; the second does not parse
  // at all.
  it.each(['javascript:alert(1)', 'not an address', ''])(
    'refuses %j and shows nothing',
    async (address) => {
      const { shown, alerts } = recordingAlerts();
      const result = await createWebUpdater(alerts).goUpdate(address, 'x', 'web');
      expect(result.ok).toBe(false);
      expect(shown).toEqual([]);
    },
  );
});
