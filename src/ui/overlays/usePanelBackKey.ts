import { useEffect } from 'react';
import { platform } from '../../platform';
import { overlayInstances } from './overlayInstances';

/** While the screen lives, the back key closes the web page panel first when it is showing. */
export function usePanelBackKey(): void {
  useEffect(() => {
    const back = platform().backKey.addListener(() => {
      const panel = overlayInstances.TopH5;
      if (!panel?.isShow) return false;
      panel.hide();
      return true;
    });
    return () => back.remove();
  }, []);
}
