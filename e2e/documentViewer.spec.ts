import { expect, test } from '@playwright/test';
import { PDFDocument, rgb, StandardFonts } from 'pdf-lib';
import { uploadObject } from '../backend/test/formUpload';
import { REPORT_TITLE, reportDocx } from '../backend/test/officeFixtures';
import { SignedClient } from '../backend/test/signedClient';
import { DEFAULT_NET_SECRET_CODES, DEFAULT_SMS_SECRET } from '../src/config/localDefaults';
import { collectErrors } from './consoleErrors';
import { acceptAgreement } from './firstRun';
import { storeFile } from './opfs';

const SHOTS = 'e2e/screenshots';
const PAGES = 3;

/** A PDF of A4 pages, each with a heading and a coloured band that tell the pages apart. */
async function samplePdf(): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  const font = await pdf.embedFont(StandardFonts.HelveticaBold);
  for (let n = 1; n <= PAGES; n++) {
    const page = pdf.addPage([595, 842]);
    page.drawText(`Harbour page ${n}`, { x: 72, y: 760, size: 28, font });
    // The band's blue part grows with the page number, 0.2, 0.4 and 0.6, so no two pages look
    // alike.
    page.drawRectangle({ x: 72, y: 600, width: 450, height: 60, color: rgb(0.2, 0.4, 0.2 * n) });
  }
  return pdf.save();
}

test('a stored PDF opens in the PDF view with every page drawn sharp', async ({ page }) => {
  const errors = collectErrors(page);
  await page.goto('/dev/app-nav.html');
  await acceptAgreement(page);
  const path = '/Documents/transform/Word2pdf_1766500000000.pdf';
  await storeFile(page, path, await samplePdf());
  const fileInfo = { name: 'Word2pdf_1766500000000.pdf', path, source: path, ext: 'pdf', mtime: 0 };
  await page.evaluate(
    (info) => window.tindrelNavigation.navigate('DocumentDetail', { fileInfo: info }),
    fileInfo,
  );
  // No stored title: the kind and the day, as the document list names it.
  const day = new Intl.DateTimeFormat('sv-SE').format(new Date(1766500000000));
  const full = `Word2pdf_${day}`;
  await expect(page.getByRole('heading')).toHaveText(/^Word2pdf_.*\d\d$/);
  // Whole, or cut in its middle where the bar is too narrow: its start and its day kept.
  const [head, tail = ''] = ((await page.getByRole('heading').textContent()) ?? '').split('…');
  expect(full.startsWith(head!) && full.endsWith(tail)).toBe(true);

  const canvases = page.getByTestId('PdfView').locator('canvas');
  await expect(canvases).toHaveCount(PAGES);
  for (let i = 0; i < PAGES; i++) {
    const canvas = canvases.nth(i);
    await canvas.scrollIntoViewIfNeeded();
    // Drawn at the screen's pixel ratio: twice its CSS width here.
    await expect
      .poll(() =>
        canvas.evaluate((c: HTMLCanvasElement) => c.width / c.getBoundingClientRect().width),
      )
      .toBeCloseTo(2, 1);
  }
  await canvases.first().scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${SHOTS}/pdf-view.png` });
  expect(errors).toEqual([]);
});

test('a file that is no PDF says so in the view', async ({ page }) => {
  await page.goto('/dev/app-nav.html');
  await acceptAgreement(page);
  const path = '/Documents/transform/Word2pdf_1766500000001.pdf';
  // The name and ext still say PDF, so only the content can lead to the error message.
  await storeFile(page, path, new TextEncoder().encode('not a pdf at all'));
  const fileInfo = { name: 'Word2pdf_1766500000001.pdf', path, source: path, ext: 'pdf', mtime: 0 };
  await page.evaluate(
    (info) => window.tindrelNavigation.navigate('DocumentDetail', { fileInfo: info }),
    fileInfo,
  );
  await expect(page.getByText('无法打开此文件：它不是PDF文件或已损坏')).toBeVisible();
});

test('the Office viewer page draws an uploaded Word file with its text layer', async ({
  page,
  baseURL,
}) => {
  test.setTimeout(120_000);
  const errors = collectErrors(page);
  // The secret is kept as a list of character codes and is turned into a string for the client.
  const client = new SignedClient(
    baseURL!,
    String.fromCharCode(...DEFAULT_NET_SECRET_CODES),
    DEFAULT_SMS_SECRET,
  );
  // A number of its own on every attempt: a retry within the code's wait would be refused.
  await client.phoneLogin(`134${String(Date.now()).slice(-8)}`);
  // The upload uses the client that has just logged in, so the login has to come first.
  const address = await uploadObject(client, '季度报告.docx', await reportDocx());
  await page.goto(`/op/view.aspx?src=${address}`);
  // The digits in data-pages are the sign that the document has been laid out; the text layer is
  // looked at only after that.
  await expect(page.locator('body')).toHaveAttribute('data-pages', /\d+/, { timeout: 60_000 });
  await expect(page.locator('.textLayer').first()).toContainText(REPORT_TITLE);
  await page.screenshot({ path: `${SHOTS}/office-viewer.png` });
  expect(errors).toEqual([]);
});
