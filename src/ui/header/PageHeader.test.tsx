/*
 * Renders the page header on a headless phone and checks both what it draws and what it tells the
 * phone's system bars, read back through the controls of installHeadless. The phone is installed
 * before each render, since the effect that sets the bars asks for the platform as it runs. No
 * navigator surrounds the header here, so the bar colours apply on mount.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { describe, expect, it, vi } from 'vitest';
import { installHeadless } from '../../test/headless';
import { PageHeader } from './PageHeader';

describe('page header', () => {
  it('without isVisible draws nothing but still sets both system bars', () => {
    const { controls } = installHeadless();
    const { container } = render(
      <PageHeader
        title="不可见"
        isVisible={false}
        statusColor="#123456"
        barStyle="light-content"
        navigationBarColor="#FAFAFA"
      />,
    );
    expect(container.textContent).toBe('');
    expect(screen.queryByRole('button')).toBeNull();
    expect(controls.statusBar).toEqual({ color: '#123456', style: 'light-content' });
    // The light flag is derived from the colour: #FAFAFA is 250 in each channel, so its weighted
    // brightness is 250, above the limit of 160.
    expect(controls.navigationBar).toEqual({ color: '#FAFAFA', light: true });
  });

  it('leaves the system bars alone when useAppBar is off', () => {
    const { controls } = installHeadless();
    render(<PageHeader title="标题" useAppBar={false} statusColor="#123456" />);
    expect(controls.statusBar).toBeNull();
    expect(controls.navigationBar).toBeNull();
  });

  it('shows the title with the extra contents after it and reports the back control', () => {
    installHeadless();
    const backClick = vi.fn();
    render(
      <PageHeader
        title="识别结果"
        backClick={backClick}
        editRender={<Text>编辑</Text>}
        rightBtnRender={<Text>保存</Text>}
      />,
    );
    expect(screen.getByRole('heading').textContent).toBe('识别结果');
    const middle = screen.getByRole('heading').parentElement!;
    expect(middle.textContent).toBe('识别结果编辑保存');
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(backClick).toHaveBeenCalledTimes(1);
  });

  // A custom back control replaces the built-in button, so that case leaves no button role, just
  // as hideback does.
  it.each([
    [{ useCloseBtn: true }, ['关闭']],
    [{ hideback: true }, []],
    [{ backBtnRender: <Text>自定义</Text> }, []],
  ])('back control variant %#', (props, buttons) => {
    installHeadless();
    render(<PageHeader title="页" {...props} />);
    expect(screen.queryAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(
      buttons,
    );
  });
});
