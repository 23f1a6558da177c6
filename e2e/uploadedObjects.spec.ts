/*
 * Uploads files that each carry one script writing a localStorage key, then opens every stored
 * address in a browser tab. Four bodies must arrive as downloads under their own names, and HTML
 * named as a PNG must be shown as image/png. The tabs share one browser context with a page on the
 * app's origin, so the key still missing there at the end shows that no script ran on that origin.
 */
import { expect, test } from '@playwright/test';
import { uploadObject } from '../backend/test/formUpload';
import { SignedClient } from '../backend/test/signedClient';
import { DEFAULT_NET_SECRET_CODES, DEFAULT_SMS_SECRET } from '../src/config/localDefaults';

/** Marks the app origin's store when it runs there: what a stolen login record would take. */
const SCRIPT = "localStorage.setItem('uploaded-script-ran', location.href)";
const HOSTILE: [string, string][] = [
  ['page.html', `<html><body><script>${SCRIPT}</script></body></html>`],
  [
    'page.xhtml',
    `<html xmlns="http://www.w3.org/1999/xhtml"><body><script>${SCRIPT}</script></body></html>`,
  ],
  ['drawing.svg', `<svg xmlns="http://www.w3.org/2000/svg"><script>${SCRIPT}</script></svg>`],
  [
    'data.xml',
    `<?xml version="1.0"?><x:script xmlns:x="http://www.w3.org/1999/xhtml">${SCRIPT}</x:script>`,
  ],
];

test('uploaded pages, drawings and XML download instead of running on the app’s origin', async ({
  page,
  context,
  baseURL,
}) => {
  const client = new SignedClient(
    baseURL as string,
    String.fromCharCode(...DEFAULT_NET_SECRET_CODES),
    DEFAULT_SMS_SECRET,
  );
  // The prefix and the last eight digits of the millisecond clock give an 11-digit number that
  // differs between close runs.
  await client.phoneLogin(`135${String(Date.now()).slice(-8)}`);
  await page.goto('/');
  for (const [name, body] of HOSTILE) {
    const address = await uploadObject(client, name, Buffer.from(body));
    const tab = await context.newPage();
    // The download listener is in place before navigation starts, so the event cannot be missed.
    // The navigation itself rejects when it turns into a download, hence the catch.
    const [download] = await Promise.all([
      tab.waitForEvent('download'),
      tab.goto(address).catch(() => null),
    ]);
    expect(download.suggestedFilename()).toBe(name);
    await tab.close();
  }
  // A page disguised as a picture is shown as the picture it claims to be, never run.
  const disguised = await uploadObject(client, 'disguised.png', Buffer.from(HOSTILE[0]?.[1] ?? ''));
  const tab = await context.newPage();
  await tab.goto(disguised);
  expect(await tab.evaluate(() => document.contentType)).toBe('image/png');
  await tab.close();
  expect(await page.evaluate(() => localStorage.getItem('uploaded-script-ran'))).toBeNull();
});
