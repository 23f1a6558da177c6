/*
 * Drives identifyText through upload, task submit, poll and result fetch against a recording
 * server that plays both the app server and the object storage. The upload signature and the
 * task's address point back at that server, so every step lands in the same request list. A test
 * sets storageStatus and result to choose where the chain breaks; both are shared, as are the
 * request and indicator lists, so beforeEach resets all but result, which each test assigns
 * itself.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startAppSession } from '../test/appSession';
import {
  formPairs,
  type RecordingServer,
  type ScriptedAnswer,
  startRecordingServer,
} from '../test/recordingServer';
import { overlayInstances } from '../ui/overlays/overlayInstances';
import { identifyMgr } from './identifyMgr';

let server: RecordingServer;
let root: string;
let storageStatus: number;
let result: ScriptedAnswer;
const loading: string[] = [];

beforeAll(async () => {
  server = await startRecordingServer((req) => {
    if (req.path === '/oss/') return { status: storageStatus };
    if (req.path.endsWith('/user/UploadFile')) {
      // Read when a request arrives, because the origin is known only once the server has started.
      const domain = `${server.origin}/oss/`;
      return {
        body: { code: 0, data: { dir: 'd/', policy: 'p', accessid: 'a', signature: 's', domain } },
      };
    }
    if (req.path.endsWith('/user/RequestTask')) return { body: { code: 0, data: 9 } };
    if (req.path.endsWith('/user/QueryTask')) {
      return { body: { code: 0, data: `${server.origin}/results/9.json` } };
    }
    return result;
  });
});
afterAll(() => server.close());
beforeEach(async () => {
  server.requests.length = 0;
  loading.length = 0;
  storageStatus = 204;
  ({ root } = await startAppSession(server.origin));
  overlayInstances.LoadingBar = {
    show: () => loading.push('show'),
    hide: () => loading.push('hide'),
  };
  // The task poll runs on setInterval, so faking it skips the 1500 ms waits, while setTimeout must
  // stay real for the pauses in recognise.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
});
afterEach(() => {
  vi.useRealTimers();
});

/** Runs the recognition, moving the poll clock whenever it waits for the task. */
async function recognise(file: string, quiet?: boolean): Promise<string | null> {
  // A rejection becomes an ordinary value here, so the failure cases can compare it with null and
  // the finally below raises no unhandled rejection.
  const settled = identifyMgr.identifyText(file, quiet).catch((failure: null) => failure);
  let done = false;
  settled.finally(() => {
    done = true;
  });
  // Real time passes for the loopback requests (only intervals are faked); a busy machine
  // may need many turns, so wait on the outcome, not on a number of turns.
  while (!done) {
    await new Promise((r) => setTimeout(r, 10));
    // One poll interval per turn; turns taken before the task is submitted find no timer to fire
    // and do no harm.
    await vi.advanceTimersByTimeAsync(1500);
  }
  return settled;
}

const ocr = {
  words_result: [{ words: '你好' }, { words: 'x' }],
  paragraphs_result: [{ words_result_idx: [0, 1] }],
};

describe('identifyText', () => {
  it('uploads the picture, runs bd_ocr on its address and joins the paragraphs', async () => {
    // The recognition answer is JSON held as a string inside the JSON file, so it is parsed twice
    // on the way back.
    result = { body: { result: JSON.stringify(ocr) } };
    const picture = path.join(root, 'page.jpg');
    fs.writeFileSync(picture, 'jpeg');
    expect(await recognise(picture)).toBe('你好x\n');
    expect(loading).toEqual(['show', 'hide']);

    const submit = server.requests.find((r) => r.path.endsWith('/user/RequestTask'));
    const params = JSON.parse(
      new Map(formPairs(submit?.body.toString() ?? '')).get('taskparams') ?? '',
    );
    // The object key is the signature's dir followed by the time-based name and the picture's own
    // extension, as in d/ plus 13 digits plus .jpg.
    const key = /name="key"\r\n\r\n(d\/\d{13}\.jpg)\r\n/.exec(
      server.requests.find((r) => r.path === '/oss/')?.body.toString() ?? '',
    )?.[1];
    expect(key).toBeDefined();
    expect(params).toEqual({
      apiUrl: 'https://aip.baidubce.com/rest/2.0/ocr/v1/general',
      params: { url: `${server.origin}/oss/${key}`, paragraph: 'true' },
    });
  });

  // Each row gives the storage status and the result file's answer. The '{}' of the first row
  // would be read as a valid answer with empty text, so null there can only come from the failed
  // upload.
  it.each([
    ['the upload fails', 500, { body: { result: '{}' } }],
    ['the result is empty', 204, { body: { result: '' } }],
    ['the result is not JSON', 204, { body: { result: 'words' } }],
    ['the result file is missing', 204, { status: 404 }],
  ])(
    'fails with null when %s, and hides the indicator even when quiet',
    async (_n, status, answer) => {
      storageStatus = status;
      result = answer;
      const picture = path.join(root, 'page.png');
      fs.writeFileSync(picture, 'png');
      expect(await recognise(picture, true)).toBeNull();
      // Quiet skips only the show; hide is called on the failure path and the success path alike.
      expect(loading).toEqual(['hide']);
    },
  );
});
