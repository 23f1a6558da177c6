import { PdfTool } from '../native/PdfTool';
import { overlayInstances } from '../ui/overlays/overlayInstances';

/** Writes quicker than this show the spinner alone. */
const SHOWN_AFTER_MS = 1000;

/**
 * While a PDF is written behind the loading bar: once it has taken a second, the bar
 * tells how many pages are ready ("正在生成PDF 3/10"). Answers the function that ends it.
 */
export function showPdfProgress(): () => void {
  let text: string | null = null;
  let late = false;
  const show = () => {
    if (late && text) overlayInstances.LoadingBar?.setText?.(text);
  };
  const timer = setTimeout(() => {
    late = true;
    show();
  }, SHOWN_AFTER_MS);
  const stopListening = PdfTool.addProgressListener((done, total) => {
    text = `正在生成PDF ${done}/${total}`;
    show();
  });
  return () => {
    clearTimeout(timer);
    stopListening();
    overlayInstances.LoadingBar?.setText?.(null);
  };
}
