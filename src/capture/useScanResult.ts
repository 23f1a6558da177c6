import { useRef } from 'react';
import { platform } from '../platform';
import { useResultTitle } from '../ui/header/useResultTitle';
import { returnToTab } from '../ui/navigation/returnToTab';
import { useLeaveConfirm } from '../ui/navigation/useLeaveConfirm';
import { overlayInstances } from '../ui/overlays/overlayInstances';
import { util } from '../util/util';
import { showPdfProgress } from './pdfProgress';
import { defaultScanTitle, type ScanPage, sharePdf } from './scanDocument';
import { useMissingPages } from './useMissingPages';

export type ScanAction = 'save' | 'export';

/**
 * The state both scan results share: the title, the leave question until the
 * document is written, which page pictures are gone, and the end of a write.
 */
export function useScanResult(pages: readonly ScanPage[], fileName: string | undefined) {
  const titled = useResultTitle(defaultScanTitle, fileName);
  const written = useRef(false);
  const busy = useRef(false);
  const missing = useMissingPages(pages);
  const _navBack = useLeaveConfirm(() => written.current);

  /** Runs one write behind the loading bar, then tells the outcome as `action` asks. */
  const _write = async (
    action: ScanAction,
    write: () => Promise<string | null>,
    savedText: string,
  ) => {
    if (busy.current) return;
    busy.current = true;
    overlayInstances.LoadingBar?.show();
    const stopProgress = showPdfProgress();
    const pdfPath = await write();
    stopProgress();
    overlayInstances.LoadingBar?.hide();
    busy.current = false;
    if (!pdfPath) {
      util.tip('生成文件出错');
      return;
    }
    written.current = true;
    if (action === 'export') {
      await sharePdf(pdfPath);
      return;
    }
    platform().alerts.alert('提示', savedText, [
      { text: '确定', onPress: () => returnToTab('DocumentScene') },
    ]);
  };

  return { titled, missing, _navBack, _write };
}
