/**
 * Conversions through the local server's service, against the same work done
 * the plain way in the same run: Word and Excel to PDF against a cold
 * `soffice --headless --convert-to pdf` (a new LibreOffice per document, as a
 * command line converts), PDF to pictures against `pdftoppm` itself.
 */
import { execFileSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { PDFDocument } from 'pdf-lib';
import { startServer } from '../backend/server';
import { serverSettingsFromEnv } from '../backend/settings';
import { uploadObject } from '../backend/test/formUpload';
import { figuresXlsx, reportDocx } from '../backend/test/officeFixtures';
import { SignedClient } from '../backend/test/signedClient';
import { timed } from './timing';

const RUNS = 5;
/**
 * The server's data, the peer's profile and the files of both sides sit under this one folder, so
 * a single recursive delete at the end clears them.
 */
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tindrel-bench-conversions-'));

const settings = serverSettingsFromEnv({});
/**
 * Port 0 lets the system pick a free port, so callers must take the address from `server.address`.
 * The settings are built from an empty environment, which keeps the shell's variables out of them.
 */
const server = await startServer({
  ...settings,
  port: 0,
  dataDir: path.join(dir, 'data'),
  smsToConsole: false,
  devHooks: true,
  logLevel: 'silent',
});
const client = new SignedClient(server.address, settings.netSecret, settings.smsSecret);
await client.phoneLogin('13900000013');

/**
 * Reads the whole body, so the download counts in the time of whoever awaits it. A status outside
 * 200–299 throws, because an error page would otherwise be timed as a fast success.
 */
async function fetched(address: unknown): Promise<Buffer> {
  const res = await fetch(String(address));
  if (!res.ok) throw new Error(`${address} answered ${res.status}`);
  return Buffer.from(await res.arrayBuffer());
}

/**
 * One full round trip: the request answers with the address of the PDF, which is then downloaded.
 * A non-zero `code` throws before any download.
 */
async function serviceToPdf(url: string, from: string): Promise<void> {
  const answer = await client.get<{ url: string }>('scanner/Doc2Pdf', { from, to: 'pdf', url });
  if (answer.code !== 0) throw new Error(`Doc2Pdf refused: ${JSON.stringify(answer)}`);
  await fetched(answer.data.url);
}

// The cold peer keeps one profile of its own, made before timing starts.
const peerProfile = `file://${path.join(dir, 'peer-profile')}`;
/**
 * Blocks until soffice exits, so process start-up is part of every timed run. The output keeps the
 * input's base name: `report.docx` becomes `peer/report.pdf`, which the picture part below reads.
 */
function coldSoffice(file: string): void {
  execFileSync(
    'soffice',
    [
      `-env:UserInstallation=${peerProfile}`,
      '--headless',
      '--convert-to',
      'pdf',
      '--outdir',
      path.join(dir, 'peer'),
      file,
    ],
    { stdio: 'ignore' },
  );
}

const documents = [
  { kind: 'Word', name: 'report.docx', from: 'docx', bytes: await reportDocx() },
  { kind: 'Excel', name: 'figures.xlsx', from: 'xlsx', bytes: await figuresXlsx() },
];
for (const { kind, name, from, bytes } of documents) {
  const file = path.join(dir, name);
  fs.writeFileSync(file, bytes);
  const url = await uploadObject(client, name, bytes);
  // One untimed conversion on each side first, so that first-use work, such as filling the peer's
  // new profile, stays out of the timed runs.
  await serviceToPdf(url, from);
  coldSoffice(file);
  const oursMs = await timed(RUNS, () => serviceToPdf(url, from));
  const theirsMs = await timed(RUNS, () => coldSoffice(file));
  console.log(
    `${kind} to PDF: service ${oursMs.toFixed(0)} ms (request, conversion, download); ` +
      `cold soffice ${theirsMs.toFixed(0)} ms; cold/service ratio ${(theirsMs / oursMs).toFixed(2)}`,
  );
}

// Five copies of the Word report's page, as LibreOffice printed it.
const report = await PDFDocument.load(fs.readFileSync(path.join(dir, 'peer', 'report.pdf')));
const five = await PDFDocument.create();
// Index 0 given five times yields five separate page copies, so the picture test has five equal
// pages to draw.
for (const page of await five.copyPages(report, [0, 0, 0, 0, 0])) five.addPage(page);
const pdf = path.join(dir, 'pages.pdf');
fs.writeFileSync(pdf, await five.save());
const pdfUrl = await uploadObject(client, 'pages.pdf', fs.readFileSync(pdf));
/**
 * Asks for the pictures, polls with the token until the job is done, then downloads them, so the
 * time covers what a client would wait for.
 */
async function servicePictures(): Promise<void> {
  const asked = await client.get<{ result: { token: string } }>('scanner/RequestDoc2Img', {
    type: 'pdf',
    url: pdfUrl,
    outtype: 1,
  });
  for (;;) {
    const polled = await client.get<{ result: { status: string; imageurls?: string[] } }>(
      'scanner/QueryDoc2Img',
      { token: asked.data.result.token },
    );
    const { status, imageurls } = polled.data.result;
    if (status === 'Done') {
      await Promise.all((imageurls ?? []).map(fetched));
      return;
    }
    // Any status other than Done or Processing ends the loop with an error; without this a failed
    // job would be polled forever.
    if (status !== 'Processing') throw new Error(`pictures failed: ${JSON.stringify(polled)}`);
    // The pause adds to the result: a job that finishes just after a poll is noticed about 20 ms
    // later.
    await new Promise((r) => setTimeout(r, 20));
  }
}
const ourPictures = await timed(RUNS, servicePictures);
/**
 * Draws the same PDF at the service's own resolution setting, so both sides produce pictures of
 * the same scale.
 */
const popplerPictures = await timed(RUNS, () =>
  execFileSync('pdftoppm', [
    '-png',
    '-r',
    String(settings.conversions.pictureDpi),
    pdf,
    path.join(dir, 'poppler'),
  ]),
);
// This ratio is the other way up from the one for Word and Excel: here a value below 1 means the
// service was faster, there a value above 1 does.
console.log(
  `PDF to pictures, a picture per page: service ${ourPictures.toFixed(0)} ms; ` +
    `pdftoppm ${popplerPictures.toFixed(0)} ms; service/pdftoppm ratio ${(ourPictures / popplerPictures).toFixed(2)}`,
);

// The server closes first because its data folder lies inside the folder being deleted.
await server.app.close();
fs.rmSync(dir, { recursive: true, force: true });
