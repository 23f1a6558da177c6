/*
 * Exercises the rename dialog from opening to confirming or cancelling, using the ref handle to
 * open it and the visible texts to press its buttons. `setup` bundles the fake platform, the
 * `finish` spy and small helpers, so each test reads as a list of user steps. Whether the dialog
 * is open is judged by its role being on screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { installHeadless } from '../../test/headless';
import { RenameDialog, type RenameDialogHandle } from './RenameDialog';

function setup(initial: string) {
  const phone = installHeadless();
  const finish = vi.fn();
  const ref = createRef<RenameDialogHandle>();
  const view = render(<RenameDialog ref={ref} defaultValue={initial} finish={finish} />);
  const open = () => act(() => ref.current?.show());
  const field = () => screen.getByPlaceholderText('请输入名称') as HTMLInputElement;
  const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
  const press = (text: string) => fireEvent.click(screen.getByText(text));
  const isOpen = () => screen.queryByRole('dialog', { name: '重命名' }) !== null;
  return { ...phone, finish, ref, view, open, field, type, press, isOpen };
}

describe('rename dialog', () => {
  it('stays hidden until shown', () => {
    const d = setup('扫描件');
    expect(d.isOpen()).toBe(false);
    d.open();
    expect(d.isOpen()).toBe(true);
    expect(d.field().value).toBe('扫描件');
  });

  it('returns a title set after it was created when confirmed untouched', () => {
    const d = setup('旧标题');
    // The title changes after mounting, so a draft taken only from the first render would still
    // hold the old one.
    d.view.rerender(<RenameDialog ref={d.ref} defaultValue="新标题" finish={d.finish} />);
    d.open();
    d.press('确定');
    expect(d.finish).toHaveBeenCalledWith('新标题');
    expect(d.isOpen()).toBe(false);
  });

  // Three spaces count as empty. A refusal shows one toast, and the typed name stays up for
  // correction.
  it.each([[''], ['   ']])('refuses the name %j and stays open', (name) => {
    const d = setup('文档');
    d.open();
    d.type(name);
    d.press('确定');
    expect(d.controls.toasts.map((t) => t.text)).toEqual(['文件名不合法']);
    expect(d.finish).not.toHaveBeenCalled();
    expect(d.isOpen()).toBe(true);
  });

  it('returns the name as typed, leading space included', () => {
    const d = setup('文档');
    d.open();
    // Spaces on both sides show that the check for blank names does not trim what is handed over.
    d.type(' 合同 ');
    d.press('确定');
    expect(d.finish).toHaveBeenCalledWith(' 合同 ');
  });

  it('forgets cancelled typing: the next opening starts from the current title', () => {
    const d = setup('发票');
    d.open();
    d.type('草稿');
    d.press('取消');
    expect(d.isOpen()).toBe(false);
    expect(d.finish).not.toHaveBeenCalled();
    // The draft was left in state by the cancel; opening again is what replaces it.
    d.open();
    expect(d.field().value).toBe('发票');
  });
});
