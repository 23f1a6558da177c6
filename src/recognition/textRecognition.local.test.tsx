/*
 * Takes two rendered pages through cropping, recognition, correction and saving against a server
 * started on this machine. The steps form one chain: the crop screen gets picture files, the
 * result screen gets the recognised text, and the saved stem found on disk is the key for the
 * checks on files and record.
 */
import * as fs from 'node:fs';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { renderTextPng } from '../../backend/test/renderText';
import { Shell } from '../app/shell/Shell';
import { filemanager } from '../documents/filemanager';
import { platform } from '../platform';
import { localstore } from '../storage/localstore';
import { startAppSession } from '../test/appSession';
import { startLocalServer } from '../test/localServer';
import { wordParagraphs } from '../test/wordText';
import { navigationRef } from '../ui/navigation/navigationRef';

let server: Awaited<ReturnType<typeof startLocalServer>>;
let phone: Awaited<ReturnType<typeof startAppSession>>;

// The server has to be up first, because the app session is started with its address.
beforeAll(async () => {
  server = await startLocalServer();
  phone = await startAppSession(server.address);
  await server.logIn('13600000077');
});
afterAll(() => server.close());

describe('a two-page text recognition on the local server', () => {
  it('goes crop → recognise → result, and saves the corrected text as Word', async () => {
    render(<Shell />);
    const { files } = platform();
    await files.mkdir(files.cachesRoot);
    const shots = [
      renderTextPng(['扫描文档识别测试', '', '第二行中文内容']),
      renderTextPng(['Hello Tindrel scanner', '', 'Second page in English']),
    ].map((png, i) => {
      // The pictures are written to the caches folder before navigating, since the crop screen is
      // given only their addresses.
      const path = `${files.cachesRoot}/shot${i}.png`;
      fs.writeFileSync(path, png);
      return { uri: `file://${path}`, width: 1000, height: 0 };
    });
    act(() =>
      navigationRef.navigate('MultipleCropPictureScene', { multipleImage: shots, identifyType: 1 }),
    );
    // Both crop views must exist before the loop, or a page missing from the list would never be
    // sent its idle event.
    await waitFor(() => expect(phone.controls.cropViews).toHaveLength(2));
    await act(async () => {
      for (const view of phone.controls.cropViews) await view.idle();
    });
    // The whole of each page: a plain sheet has no edges for the frame to find.
    fireEvent.click(screen.getByRole('button', { name: '全部' }));
    // Each page has its own frame, so "全部" is pressed once per page, with the move to the second
    // page in between.
    fireEvent.click(screen.getByRole('button', { name: '下一张' }));
    fireEvent.click(screen.getByRole('button', { name: '全部' }));
    fireEvent.click(screen.getByRole('button', { name: '完成' }));

    // Recognition runs for real here, far beyond the one second `waitFor` allows by default; the
    // test's own limit is raised for the same reason.
    await waitFor(
      () => expect(navigationRef.getCurrentRoute()?.name).toBe('IdentityTextResultScene'),
      {
        timeout: 60_000,
      },
    );
    const editor = screen.getByTestId('RichEditor') as HTMLTextAreaElement;
    // Every page's text is followed by the separator, so "A \n B \n " splits into "A", "B" and an
    // empty third part, which the destructuring ignores.
    const [first, second] = editor.value.split(' \n ');
    expect(first).toContain('扫描文档');
    // Recognition may drop or widen the space between words, so the pattern accepts any spacing,
    // none included.
    expect(second).toMatch(/Hello\s*Tindrel/);
    expect(second).toMatch(/English/);

    // Only the first match is replaced, and the check above makes sure there is one; without it
    // the text would be unchanged and the save would prove nothing.
    const corrected = editor.value.replace(/Hello/, 'Goodbye');
    fireEvent.change(editor, { target: { value: corrected } });
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    await waitFor(() =>
      expect(phone.controls.alerts.at(-1)?.message).toBe('保存成功，请到文档页面查看'),
    );

    const dir = filemanager.identifyTextDocument();
    const names = fs.readdirSync(dir).sort();
    // The stem holds the time it was made, so it is read back from disk. A bare name sorts before
    // the same name with an extension, which puts the page folder first, then `.docx`, then
    // `.png`.
    const stem = names[0]!;
    expect(names).toEqual([stem, `${stem}.docx`, `${stem}.png`]);
    const paragraphs = await wordParagraphs(fs.readFileSync(`${dir}${stem}.docx`));
    expect(paragraphs.join('\n')).toContain('Goodbye');
    expect(paragraphs.some((p) => p.includes('扫描文档'))).toBe(true);
    const record = JSON.parse((await localstore.getItem_pro(stem)) as string);
    // The record must hold the corrected text exactly, whereas the Word file is only searched for
    // parts of it.
    expect(record.content).toBe(corrected);
    // The stored entries must point at the kept copies, numbered from 1 in page order, and not at
    // the pictures in the caches.
    expect(record.identifyResultList.map((e: { filePath: string }) => e.filePath)).toEqual([
      `${dir}${stem}/1.png`,
      `${dir}${stem}/2.png`,
    ]);
    // The list picture is a byte-for-byte copy of the first kept page.
    expect(fs.readFileSync(`${dir}${stem}.png`)).toEqual(fs.readFileSync(`${dir}${stem}/1.png`));
  }, 120_000);
});
