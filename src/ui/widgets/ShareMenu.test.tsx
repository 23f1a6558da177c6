/*
 * Opens the export sheet in `setup` and checks each way out of it: picking an entry, the close
 * button and the back key. Only the first may call `shareFile`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { installHeadless } from '../../test/headless';
import { ShareMenu, type ShareMenuHandle } from './ShareMenu';

function setup() {
  const phone = installHeadless();
  const shareFile = vi.fn();
  const ref = createRef<ShareMenuHandle>();
  render(<ShareMenu ref={ref} shareFile={shareFile} />);
  act(() => ref.current?.show());
  const isOpen = () => screen.queryByRole('dialog', { name: '导出文件' }) !== null;
  return { ...phone, shareFile, isOpen };
}

describe('share menu', () => {
  // These indexes are the contract with the code behind `shareFile`; reordering the entries breaks
  // it.
  it.each([
    ['PDF文字分享', 0],
    ['图片分享', 1],
    ['文本文字TXT分享', 2],
    ['Word格式分享', 3],
  ])('"%s" closes the sheet and reports index %i', (text, index) => {
    const m = setup();
    fireEvent.click(screen.getByText(text));
    expect(m.shareFile).toHaveBeenCalledExactlyOnceWith(index);
    expect(m.isOpen()).toBe(false);
  });

  it('lists the four entries in order under its title', () => {
    setup();
    const sheet = screen.getByRole('dialog', { name: '导出文件' });
    // The close button adds nothing to this string, as its name is only an `aria-label`.
    expect(sheet.textContent).toBe('导出文件PDF文字分享图片分享文本文字TXT分享Word格式分享');
  });

  it('stays open when the backdrop is tapped and closes with its close button', () => {
    const m = setup();
    // Two steps up from the sheet lie the wrapper for bottom placement and then the modal's frame.
    const backdrop = screen.getByRole('dialog', { name: '导出文件' }).parentElement!.parentElement!;
    fireEvent.click(backdrop);
    expect(m.isOpen()).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(m.isOpen()).toBe(false);
    expect(m.shareFile).not.toHaveBeenCalled();
  });

  it('closes on the hardware back key', () => {
    const m = setup();
    act(() => {
      expect(m.controls.pressBack()).toBe(true);
    });
    expect(m.isOpen()).toBe(false);
    // Once closed, the sheet has removed its listener, so the key goes unhandled.
    expect(m.controls.pressBack()).toBe(false);
  });
});
