/*
 * Drives useResultTitle through a small screen with a real rename dialog and the storage of a
 * headless platform. The title has two sources, a stored value that arrives later and a rename by
 * the user, and the tests fix which one wins in each order.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Text, TouchableOpacity } from 'react-native';
import { describe, expect, it } from 'vitest';
import { ConstVar } from '../../config/constants';
import { localstore } from '../../storage/localstore';
import { installHeadless } from '../../test/headless';
import { RenameDialog } from '../widgets/RenameDialog';
import { type ResultTitle, useResultTitle } from './useResultTitle';

/** A result screen cut down to its title: shown, renamed through the dialog, read by a save. */
function Titled({ storedUnder, saves }: { storedUnder?: string; saves: string[] }) {
  const titled: ResultTitle = useResultTitle(() => '文件扫描_默认', storedUnder);
  return (
    <>
      <Text testID="title">{titled.title}</Text>
      <TouchableOpacity onPress={titled.openRename}>
        <Text>改名</Text>
      </TouchableOpacity>
      <TouchableOpacity onPress={() => saves.push(titled.titleRef.current)}>
        <Text>保存</Text>
      </TouchableOpacity>
      <RenameDialog {...titled.renameDialog} />
    </>
  );
}

const shown = () => screen.getByTestId('title').textContent;

function rename(to: string) {
  fireEvent.click(screen.getByText('改名'));
  fireEvent.change(screen.getByPlaceholderText('请输入名称'), { target: { value: to } });
  fireEvent.click(screen.getByText('确定'));
}

/**
 * Writes under the same key the hook reads, the stem plus NAV_EDIT, and checks the write so that a
 * failed one is not mistaken for a fault of the hook.
 */
async function storeTitle(stem: string, title: string) {
  const written = await localstore.write(stem + ConstVar.NAV_EDIT, title);
  expect(written.ok).toBe(true);
}

describe('a result screen title', () => {
  it('is the title stored under a reopened document once read, and saves read the newest one', async () => {
    installHeadless();
    await storeTitle('scan_1', '三月发票');
    const saves: string[] = [];
    render(<Titled storedUnder="scan_1" saves={saves} />);
    await waitFor(() => expect(shown()).toBe('三月发票'));
    fireEvent.click(screen.getByText('保存'));
    rename('四月发票');
    fireEvent.click(screen.getByText('保存'));
    expect(shown()).toBe('四月发票');
    // Each press reads titleRef at that moment, so the save before the rename keeps the old title
    // and the one after it gets the new.
    expect(saves).toEqual(['三月发票', '四月发票']);
  });

  it('keeps a rename made before the stored title arrives', async () => {
    installHeadless();
    await storeTitle('scan_2', '旧标题');
    render(<Titled storedUnder="scan_2" saves={[]} />);
    // Nothing is awaited since the render, so the stored title cannot have been applied yet.
    rename('刚改的');
    // The stored read has settled by the time a later one does.
    await localstore.getItem_pro(`scan_2${ConstVar.NAV_EDIT}`);
    // Lets pending promise callbacks and their state updates run; without it the check could pass
    // just because the stored title was still on its way.
    await act(async () => {});
    expect(shown()).toBe('刚改的');
  });

  it('stays the initial title without a stem, or with nothing stored under it', async () => {
    installHeadless();
    const { unmount } = render(<Titled saves={[]} />);
    expect(shown()).toBe('文件扫描_默认');
    unmount();
    render(<Titled storedUnder="scan_none" saves={[]} />);
    await act(async () => {});
    expect(shown()).toBe('文件扫描_默认');
  });
});
