/*
 * Runs OfficeConverter against shell scripts that take the place of LibreOffice and its Python
 * bridge, so hangs, crashes and prompt answers can be produced at will. Each test builds its
 * scripts in a temporary folder, starts a conversion, and compares process ids before and after to
 * tell whether the same LibreOffice was kept or a new one started. The scripts are real processes,
 * so the tests need a POSIX shell as well as the setpriv and prlimit programs the converter
 * launches through.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { OfficeConverter, OfficeError } from './officeConverter';

/**
 * Folders to remove after a test; splice(0) empties the list as it hands them over, so none is
 * removed twice.
 */
const made: string[] = [];
afterEach(() => {
  for (const dir of made.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

/** A stand-in program: a shell script in a fresh folder. */
function script(dir: string, name: string, body: string): string {
  const file = path.join(dir, name);
  fs.writeFileSync(file, `#!/bin/sh\n${body}\n`, { mode: 0o755 });
  return file;
}

/**
 * Signal 0 delivers nothing and only asks whether the process exists; kill throws when it does
 * not. A killed process still counts as existing until its parent has collected its exit.
 */
function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

describe('a LibreOffice that hangs', () => {
  it('is killed after the time limit, the conversion fails as hung, and the next one starts afresh', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tindrel-office-'));
    made.push(dir);
    // An office that never converts, behind a bridge that says it is ready and then never answers.
    const converter = new OfficeConverter(dir, {
      soffice: script(dir, 'soffice', 'exec sleep 60'),
      python: script(dir, 'python', 'echo \'{"ready": true}\'\nexec sleep 60'),
      timeoutMs: 300,
      tmpDir: path.join(dir, 'tmp'),
      memoryBytes: 2 ** 31,
    });
    const first = converter.convert(path.join(dir, 'a.docx'), path.join(dir, 'a.pdf'));
    // Long enough for the process to be spawned, yet well inside the 300 ms limit, so the id is
    // read before the converter drops it.
    await new Promise((r) => setTimeout(r, 100));
    const pid = converter.pid ?? 0;
    expect(alive(pid)).toBe(true);
    await expect(first).rejects.toEqual(
      new OfficeError('hung', 'LibreOffice did not answer in time'),
    );
    // Gone once reaped.
    await expect.poll(() => alive(pid)).toBe(false);

    const second = converter.convert(path.join(dir, 'b.docx'), path.join(dir, 'b.pdf'));
    await new Promise((r) => setTimeout(r, 100));
    expect(converter.pid).toBeDefined();
    expect(converter.pid).not.toBe(pid);
    // Waiting for this rejection also ends the second process, since the timeout itself calls
    // stop().
    await expect(second).rejects.toMatchObject({ kind: 'hung' });
  });
});

describe('a LibreOffice that answers', () => {
  it('stays up past the time limit once its conversion is done', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tindrel-office-'));
    made.push(dir);
    // A bridge that answers every conversion at once.
    const bridge = [
      'echo \'{"ready": true}\'',
      'while read -r line; do',
      '  id=$(echo "$line" | sed \'s/.*"id":"\\([^"]*\\)".*/\\1/\')',
      '  echo "{\\"id\\": \\"$id\\", \\"ok\\": true}"',
      'done',
    ].join('\n');
    const converter = new OfficeConverter(dir, {
      soffice: script(dir, 'soffice', 'exec sleep 60'),
      python: script(dir, 'python', bridge),
      timeoutMs: 300,
      tmpDir: dir,
      memoryBytes: 2 ** 31,
    });
    await converter.convert(path.join(dir, 'a.docx'), path.join(dir, 'a.pdf'));
    const pid = converter.pid ?? 0;
    // Twice the 300 ms limit: a timer left over from the finished conversion would have fired by
    // now and stopped LibreOffice.
    await new Promise((r) => setTimeout(r, 600));
    expect(converter.pid).toBe(pid);
    expect(alive(pid)).toBe(true);
    await converter.convert(path.join(dir, 'b.docx'), path.join(dir, 'b.pdf'));
    expect(converter.pid).toBe(pid);
    converter.stop();
  });
});

describe('a LibreOffice whose bridge tells of a crash', () => {
  it('is started afresh for the next conversion, even while the dead one has not exited yet', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tindrel-office-'));
    made.push(dir);
    // A file outlives the killed bridge, so the next bridge can tell that the crash has already
    // happened.
    const marker = path.join(dir, 'crashed-once');
    // The first bridge reports its first conversion as crashed and lives on; a later one converts.
    const bridge = [
      'echo \'{"ready": true}\'',
      'while read -r line; do',
      '  id=$(echo "$line" | sed \'s/.*"id":"\\([^"]*\\)".*/\\1/\')',
      `  if [ -e ${marker} ]; then echo "{\\"id\\": \\"$id\\", \\"ok\\": true}";`,
      `  else touch ${marker}; echo "{\\"id\\": \\"$id\\", \\"crashed\\": \\"gone\\"}"; fi`,
      'done',
    ].join('\n');
    const starts = path.join(dir, 'starts');
    const converter = new OfficeConverter(dir, {
      // Each start of the stand-in notes its process id.
      soffice: script(dir, 'soffice', `echo $$ >> ${starts}\nexec sleep 60`),
      python: script(dir, 'python', bridge),
      timeoutMs: 5000,
      tmpDir: dir,
      memoryBytes: 2 ** 31,
    });
    const first = converter.convert(path.join(dir, 'a.docx'), path.join(dir, 'a.pdf'));
    await expect(first).rejects.toMatchObject({ kind: 'crashed' });
    await converter.convert(path.join(dir, 'a.docx'), path.join(dir, 'a.pdf'));
    const pids = fs.readFileSync(starts, 'utf8').trim().split('\n');
    expect(pids).toHaveLength(2);
    expect(String(converter.pid)).toBe(pids[1]);
    converter.stop();
  });
});
