/** The viewer's pages: the document drawn with pdf.js, or a readable refusal. */

const STYLE = `
  html, body { margin: 0; background: #e9eaee; font-family: system-ui, sans-serif; }
  #pages { padding: 8px; }
  .page { position: relative; margin: 0 auto 8px; background: #fff; box-shadow: 0 1px 3px #0002; }
  .page canvas { display: block; width: 100%; height: 100%; }
  .message { padding: 48px 24px; text-align: center; color: #555667; font-size: 15px; line-height: 1.6; }
`;

/**
 * Title and body go into the markup verbatim, so callers must pass ready HTML. `STYLE` follows the
 * pdf.js stylesheet so that its rules win at equal specificity, and the empty `data:,` icon spares
 * a favicon request.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<link rel="icon" href="data:,">
<link rel="stylesheet" href="/op/pdfjs/pdf_viewer.css">
<style>${STYLE}</style>
</head>
<body>
${body}
</body>
</html>
`;
}

/** A page that fetches the converted PDF by its content id and draws every page with its text layer. */
export function documentPage(pdfId: string): string {
  // Only `pdfId` is filled in on the server; the rest runs in the browser. The 16 subtracted is
  // the 8px padding on both sides: a 376px holder and a page 600 units wide give scale 0.6 and a
  // 360px box. With a device ratio of 2 the canvas holds 720 pixels across, squeezed by CSS into
  // that box to stay sharp. Each page is awaited before the next, which keeps them in order, and
  // `data-pages` is set only after the last one is drawn.
  const script = `
import * as pdfjs from '/op/pdfjs/pdf.min.mjs';
pdfjs.GlobalWorkerOptions.workerSrc = '/op/pdfjs/pdf.worker.min.mjs';
const holder = document.getElementById('pages');
const doc = await pdfjs.getDocument({ url: '/op/pdf/${pdfId}.pdf', isEvalSupported: false }).promise;
const ratio = window.devicePixelRatio || 1;
for (let n = 1; n <= doc.numPages; n++) {
  const pdfPage = await doc.getPage(n);
  const unit = pdfPage.getViewport({ scale: 1 });
  const scale = (holder.clientWidth - 16) / unit.width;
  const viewport = pdfPage.getViewport({ scale });
  const box = document.createElement('div');
  box.className = 'page';
  box.style.width = viewport.width + 'px';
  box.style.height = viewport.height + 'px';
  box.style.setProperty('--scale-factor', String(scale));
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(viewport.width * ratio);
  canvas.height = Math.round(viewport.height * ratio);
  box.appendChild(canvas);
  const text = document.createElement('div');
  text.className = 'textLayer';
  box.appendChild(text);
  holder.appendChild(box);
  await pdfPage.render({ canvas, viewport: pdfPage.getViewport({ scale: scale * ratio }) }).promise;
  await new pdfjs.TextLayer({ textContentSource: pdfPage.streamTextContent(), container: text, viewport }).render();
}
document.body.dataset.pages = String(doc.numPages);
`;
  // The script must be a module, since it uses `import` and top-level `await`.
  return page('文档预览', `<div id="pages"></div>\n<script type="module">${script}</script>`);
}

/**
 * Shares the document page's shell but carries no script, so the message shows without pdf.js.
 */
export function refusalPage(message: string): string {
  return page('无法预览', `<p class="message">${message}</p>`);
}
