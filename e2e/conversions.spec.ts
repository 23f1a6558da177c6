/*
 * Drives the PDF to Word conversion in a browser as a new user would: log in, pick a generated PDF
 * through the button, wait for the success text. It then takes the file name from the list on
 * screen and reads that same file back from browser storage, so the screen and the storage are
 * checked against each other.
 */
import { expect, test } from '@playwright/test';
import JSZip from 'jszip';
import { collectErrors } from './consoleErrors';
import { LETTER_LINE, letterPdf } from './fixtures/letterPdf';
import { storedBytes, storedNames } from './opfs';
import { newUserLoggedIn } from './phoneLogin';

const PAGE = '/dev/conversions.html';
const SHOTS = 'e2e/screenshots';
test('a PDF picked through the file input becomes a Word file in the conversions folder', async ({
  page,
  request,
}) => {
  const errors = collectErrors(page);
  await newUserLoggedIn(page, request, '13700001313', PAGE);

  // The wait is set up before the click, since a chooser that opens before anyone listens would be
  // missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'PDF转Word' }).click();
  const picker = await chooser;
  expect(picker.isMultiple()).toBe(false);
  expect(await picker.element().getAttribute('accept')).toContain('application/pdf');
  await picker.setFiles({
    name: '港口报告.pdf',
    mimeType: 'application/pdf',
    buffer: await letterPdf(),
  });

  await expect(page.getByTestId('conversions-done')).toHaveText('文件转换成功', {
    timeout: 30_000,
  });
  const files = page.getByTestId('conversions-files').getByRole('listitem');
  await expect(files).toHaveCount(1);
  const name = (await files.first().textContent()) ?? '';
  expect(name).toMatch(/^pdf2Document_\d{13}\.docx$/);
  await page.screenshot({ path: `${SHOTS}/conversions-done-375.png` });

  const docx = await storedBytes(page, `/Documents/transfrom/${name}`);
  // The folder must hold this one file, with nothing left over from the conversion.
  expect(await storedNames(page, '/Documents/transfrom')).toEqual([name]);
  const zip = await JSZip.loadAsync(docx);
  const xml = (await zip.file('word/document.xml')?.async('string')) ?? '';
  expect(xml).toContain('Quay Report');
  expect(xml).toContain(LETTER_LINE);
  expect(errors).toEqual([]);
});
