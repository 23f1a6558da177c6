/*
 * Runs account cancellation end to end: clients talk to one test server over HTTP while the
 * operator's command runs as a separate process on that server's data folder. A request is sent as
 * feedback, the command lists it, its id goes back into an approval, and the clients then check
 * what still answers. The tests share the server and its pending list, so each uses its own phone
 * numbers. The first test expects that list to be empty at its start, so it has to run before the
 * refusal cases, which leave their requests waiting.
 */
import { execFile } from 'node:child_process';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { numberedPdf, pollConversion } from '../test/conversions';
import { uploadObject } from '../test/formUpload';
import { startTestServer, type TestServer, tempDataDir } from '../test/localServer';
import { figuresXlsx, reportDocx } from '../test/officeFixtures';
import { OCR_API_URL, pollTask, submitTask } from '../test/tasks';
import { CANCELLATION_REQUEST } from './cancellations';

const run = promisify(execFile);
/**
 * Resolved against the working directory, as is backend/admin.ts below, so the tests have to be
 * started from the folder that holds both.
 */
const TSX = path.resolve('node_modules/.bin/tsx');

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.stop());

/** Runs the operator's command on a data folder (the test server's); answers its output and exit code. */
async function admin(...args: string[]): Promise<{ out: string; code: number }> {
  return adminOn(server.settings.dataDir, ...args);
}

async function adminOn(dataDir: string, ...args: string[]): Promise<{ out: string; code: number }> {
  // The promisified execFile rejects on a non-zero exit, with the output and exit code on the
  // error. Turning that into a normal answer lets tests assert on refusals without catching
  // anything.
  try {
    const { stdout } = await run(TSX, ['backend/admin.ts', ...args], {
      env: { ...process.env, TINDREL_DATA_DIR: dataDir },
    });
    return { out: stdout, code: 0 };
  } catch (e) {
    const failed = e as { stdout: string; stderr: string; code: number };
    return { out: failed.stdout + failed.stderr, code: failed.code };
  }
}

describe('account cancellation', () => {
  it('a request waits for the operator; approving removes sessions, objects, tasks and the user', async () => {
    const victim = server.client();
    await victim.phoneLogin('13500000001');
    const bystander = server.client();
    await bystander.phoneLogin('13500000002');
    const address = await uploadObject(victim, 'scan.png', new Uint8Array([1, 2, 3]));
    const kept = await uploadObject(bystander, 'kept.png', new Uint8Array([4, 5, 6]));
    const task = await submitTask(victim, 'bd_ocr', { url: OCR_API_URL, image: address });
    await pollTask(victim, task);

    // Carries the same title as the real request below but other content, so the empty list that
    // follows shows that the title alone doesn't make a cancellation.
    await victim.get('user/Feedback', { title: '用户反馈', content: '普通反馈', contact: '无' });
    expect((await admin('cancellations')).out).toBe('No pending cancellations.\n');
    // Sent twice on purpose: both sends are accepted, yet the operator must see a single line.
    for (let i = 0; i < 2; i++) {
      const sent = await victim.get('user/Feedback', {
        title: '用户反馈',
        content: CANCELLATION_REQUEST,
        contact: '无',
      });
      expect(sent.code).toBe(0);
    }
    const listed = await admin('cancellations');
    const lines = listed.out.trim().split('\n');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(`user ${victim.login?.uid}`);
    expect(lines[0]).toContain('13500000001');
    // The user is still served while the request waits.
    expect((await victim.get('user/GetUInfo')).code).toBe(0);

    // The listing is tab-separated with the request's id in the first column, which is what
    // approve takes.
    const id = lines[0]!.split('\t')[0]!;
    const approved = await admin('approve', id);
    expect(approved.out).toContain('1 sessions, 1 tasks');
    expect((await victim.get('user/GetUInfo')).code).toBe(403);
    expect((await fetch(address)).status).toBe(404);
    expect((await fetch(kept)).status).toBe(200);
    expect((await bystander.get('user/GetUInfo')).code).toBe(0);
    expect((await admin('cancellations')).out).toBe('No pending cancellations.\n');

    // The number is free again: a new login makes a new user.
    const again = server.client();
    await again.phoneLogin('13500000001');
    expect(again.login?.uid).not.toBe(victim.login?.uid);
  });

  it("approving takes the user's conversion results and viewer PDFs along, not what others still view", async () => {
    const victim = server.client();
    await victim.phoneLogin('13500000003');
    const bystander = server.client();
    await bystander.phoneLogin('13500000004');
    const pdf = await uploadObject(victim, 'pages.pdf', await numberedPdf(2));
    const pictures = await pollConversion(victim, 'scanner/RequestDoc2Img', {
      type: 'pdf',
      url: pdf,
      outtype: 1,
    });
    expect(pictures.imageurls).toHaveLength(2);
    // Uploads a document, opens its viewer page and picks the PDF's 64-digit hex id out of the
    // markup, answering the address the PDF is served from.
    const viewed = async (client: typeof victim, name: string, bytes: Buffer) => {
      const address = await uploadObject(client, name, bytes);
      const page = await (await fetch(`${server.address}/op/view.aspx?src=${address}`)).text();
      const id = page.match(/\/op\/pdf\/([0-9a-f]{64})\.pdf/)?.[1];
      expect(id).toBeDefined();
      return `${server.address}/op/pdf/${id}.pdf`;
    };
    const own = await viewed(victim, 'own.docx', await reportDocx());
    const shared = await figuresXlsx();
    const sharedPdf = await viewed(victim, 'shared.xlsx', shared);
    // The same bytes under another name and user give the same PDF address, so the two users share
    // one result.
    expect(await viewed(bystander, 'mine.xlsx', shared)).toBe(sharedPdf);
    const publicAddresses = [...(pictures.imageurls ?? []), own];
    for (const address of publicAddresses) expect((await fetch(address)).status).toBe(200);

    await victim.get('user/Feedback', {
      title: '注销',
      content: CANCELLATION_REQUEST,
      contact: '无',
    });
    // The tab after the uid ends the match: without it, user 1 would also match the line of user
    // 12.
    const line = (await admin('cancellations')).out
      .split('\n')
      .find((l) => l.includes(`user ${victim.login?.uid}\t`));
    expect((await admin('approve', line!.split('\t')[0]!)).code).toBe(0);
    for (const address of publicAddresses) expect((await fetch(address)).status).toBe(404);
    expect((await fetch(sharedPdf)).status).toBe(200);
  }, 60_000);

  // Counts up so that each refusal case logs in as a new user with a request of its own, clear of
  // the numbers used above.
  let nextPhone = 13500000100;
  // Several cases respell the real waiting id: for id 5 they pass 5e0, 0x5, a space and 5, or 5.0,
  // which Number() would all read as 5. The last case is 2^53 + 1, which a double rounds to 2^53.
  it.each<[string, (id: number) => string[]]>([
    ['an unknown id', () => ['approve', '999']],
    ['a word', () => ['approve', 'x']],
    ['an unknown command', () => ['drop']],
    ['an exponent', (id) => ['approve', `${id}e0`]],
    ['a hexadecimal id', (id) => ['approve', `0x${id.toString(16)}`]],
    ['a leading space', (id) => ['approve', ` ${id}`]],
    ['a decimal point', (id) => ['approve', `${id}.0`]],
    ['an id past 2^53', () => ['approve', '9007199254740993']],
  ])('refuses %s with a failing exit code and approves nothing', async (_label, args) => {
    const waiting = server.client();
    await waiting.phoneLogin(String(nextPhone++));
    await waiting.get('user/Feedback', {
      title: '注销',
      content: CANCELLATION_REQUEST,
      contact: '无',
    });
    const id = server.ctx.cancellations
      .pending()
      .find((c) => String(c.uid) === waiting.login?.uid)?.id;
    const answer = await admin(...args(id ?? 0));
    expect(answer.code).not.toBe(0);
    expect(answer.out).not.toContain('Cancelled user');
    // The account still answering shows that the refused command left the waiting request
    // unapproved.
    expect((await waiting.get('user/GetUInfo')).code).toBe(0);
  });

  // The patterns have no m or s flag, so the dot stops at a line break and the output must be
  // exactly one line.
  it.each<[string, (dir: string) => void, RegExp]>([
    [
      'a missing data folder',
      (dir) => fs.rmSync(dir, { recursive: true }),
      /^No database at .*\n$/,
    ],
    [
      'a damaged database',
      (dir) =>
        fs.writeFileSync(
          path.join(dir, 'tindrel.sqlite'),
          'not a database, just words'.repeat(200),
        ),
      /^The database .* is damaged .*\n$/,
    ],
  ])(
    'stops on %s with one line and a failing exit code, creating nothing',
    async (_label, spoil, line) => {
      const dir = path.join(tempDataDir(), 'data');
      fs.mkdirSync(dir);
      spoil(dir);
      // Null stands for a folder that isn't there, so the comparison after the run also catches
      // the command creating the folder or leaving extra files beside the damaged database.
      const before = fs.existsSync(dir) ? fs.readdirSync(dir) : null;
      const answer = await adminOn(dir, 'cancellations');
      expect(answer.code).toBe(1);
      expect(answer.out).toMatch(line);
      expect(fs.existsSync(dir) ? fs.readdirSync(dir) : null).toEqual(before);
    },
  );
});
