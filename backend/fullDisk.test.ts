import { execFileSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { postForm, uploadObject, uploadSign } from './test/formUpload';
import { startTestServer } from './test/localServer';
import { renderTextPng } from './test/renderText';
import { OCR_API_URL, pollTask } from './test/tasks';

const mountPoint = fs.mkdtempSync(path.join(os.tmpdir(), 'tindrel-full-'));
/** A small tmpfs for the data folder where the machine allows mounting one; a simulation otherwise. */
const onTmpfs = (() => {
  try {
    // Mounting usually needs root, so a failure here is expected on many machines and only selects
    // the simulation. The 24 MB cap keeps filling the disk quick.
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=24m', 'tmpfs', mountPoint], {
      stdio: 'ignore',
    });
    return true;
  } catch {
    return false;
  }
})();
afterAll(() => {
  // The mount has to go before the folder is removed, as a mount point cannot be deleted; `-l`
  // detaches it even if something still holds it open.
  if (onTmpfs) execFileSync('umount', ['-l', mountPoint]);
  fs.rmSync(mountPoint, { recursive: true, force: true });
});

function enospc(): NodeJS.ErrnoException {
  return Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' });
}

/** Fills the data folder's disk; answers how to free it again. */
function fillDisk(dataDir: string): () => void {
  if (!onTmpfs) {
    // The server runs in this same process, so replacing these two functions reaches its writes
    // too. Code that writes by other means, such as SQLite, is not affected.
    const writeFile = vi.spyOn(fs.promises, 'writeFile').mockRejectedValue(enospc());
    const open = vi.spyOn(fs.promises, 'open').mockRejectedValue(enospc());
    return () => {
      writeFile.mockRestore();
      open.mockRestore();
    };
  }
  const filler = path.join(dataDir, 'filler');
  const fd = fs.openSync(filler, 'w');
  // Ever smaller blocks use up what the larger ones leave over: once 1 MiB no longer fits, 4096
  // bytes may, and then 512. Each inner loop ends only through the error of a failed write.
  for (const size of [1 << 20, 4096, 512]) {
    const block = Buffer.alloc(size, 1);
    try {
      for (;;) fs.writeSync(fd, block);
    } catch {
      // This block size no longer fits; try a smaller one.
    }
  }
  fs.closeSync(fd);
  return () => fs.rmSync(filler);
}

describe('a full disk', () => {
  it('fails tasks and uploads with a clear answer, keeps answering, and goes on once space is freed', async () => {
    const dataDir = path.join(mountPoint, 'data');
    const lines: string[] = [];
    const server = await startTestServer(
      { dataDir, taskWorkers: 1, logLevel: 'error' },
      { write: (l) => lines.push(l) },
    );
    try {
      const client = server.client();
      await client.phoneLogin('13300000001');
      const url = await uploadObject(client, 'full.png', renderTextPng(['磁盘已满']));
      const sign = await uploadSign(client);
      const task = () =>
        client.post<string>('user/RequestTask', {
          tasktype: 'bd_ocr',
          taskparams: JSON.stringify({ apiUrl: OCR_API_URL, params: { url } }),
        });

      // One task runs and one waits when the disk fills up.
      const running = (await task()).data;
      const waiting = (await task()).data;
      const free = fillDisk(dataDir);
      expect(await pollTask(client, running)).toMatchObject({
        code: 20010,
        msg: '服务器存储空间不足,请稍后重试',
      });
      const refused = await task();
      if (onTmpfs) {
        expect(refused).toMatchObject({ code: 500, msg: '服务器存储空间不足,请稍后重试' });
      } else {
        // The simulation leaves the database writable: the task is taken and fails on its result.
        expect(await pollTask(client, refused.data)).toMatchObject({
          code: 20010,
          msg: '服务器存储空间不足,请稍后重试',
        });
      }

      const upload = await postForm(sign, `${sign.dir}later.png`, renderTextPng(['满']));
      expect(upload.status).toBe(507);
      const xml = await upload.text();
      expect(xml).toContain('<Code>InsufficientStorage</Code>');
      expect(xml).not.toContain(dataDir);

      // The server keeps answering, and polling does not repeat the log.
      const logged = lines.length;
      expect(logged).toBeGreaterThan(0);
      for (let i = 0; i < 5; i++) {
        expect((await client.get('pub/Cfg')).code).toBe(0);
        expect((await client.get('user/QueryTask', { taskid: running })).code).toBe(20010);
      }
      expect(lines.length).toBe(logged);

      free();
      const waited = await pollTask(client, waiting);
      // On a real disk the waiting task was never taken; the simulation fails its result write.
      if (onTmpfs) expect(waited).toMatchObject({ code: 0 });
      const again = await task();
      expect(again.code).toBe(0);
      expect(await pollTask(client, again.data)).toMatchObject({ code: 0 });
      expect((await postForm(sign, `${sign.dir}later.png`, renderTextPng(['空']))).status).toBe(
        204,
      );

      // Once a task went through, a disk that fills again is told in the log again.
      const before = lines.length;
      const late = (await task()).data;
      const freeAgain = fillDisk(dataDir);
      expect(await pollTask(client, late)).toMatchObject({ code: 20010 });
      freeAgain();
      expect(lines.length).toBeGreaterThan(before);
    } finally {
      await server.stop();
    }
  });
});
