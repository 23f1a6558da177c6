import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { installHeadless } from '../../test/headless';
import { PageHeader } from '../../ui/header/PageHeader';
import { navigationRef } from '../../ui/navigation/navigationRef';
import { Shell } from './Shell';

// Tab and page screens with bar colours of their own, in place of the placeholders.
vi.mock('./screenTable', async (importOriginal) => {
  const table = await importOriginal<typeof import('./screenTable')>();
  const DarkMine = () => (
    <PageHeader title="我的" hideback statusColor="#000000" barStyle="light-content" />
  );
  const BlueLogin = () => (
    <PageHeader
      title="登录"
      statusColor="#005CFF"
      barStyle="light-content"
      navigationBarColor="#FFFFFF"
      backClick={() => navigationRef.goBack()}
    />
  );
  return {
    ...table,
    TAB_SCREENS: { ...table.TAB_SCREENS, MineScene: DarkMine },
    STACK_SCREENS: { ...table.STACK_SCREENS, Login: BlueLogin },
  };
});

describe('system bars in the shell', () => {
  it('follow the focused tab and page, also when a page closes over a tab', () => {
    const { controls } = installHeadless();
    render(<Shell />);
    expect(controls.statusBar).toEqual({ color: '#FFFFFF', style: 'dark-content' });

    fireEvent.click(screen.getByRole('tab', { name: '我的' }));
    expect(controls.statusBar).toEqual({ color: '#000000', style: 'light-content' });

    act(() => navigationRef.navigate('Login'));
    expect(controls.statusBar).toEqual({ color: '#005CFF', style: 'light-content' });
    expect(controls.navigationBar).toEqual({ color: '#FFFFFF', light: true });

    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(controls.statusBar).toEqual({ color: '#000000', style: 'light-content' });
    expect(controls.navigationBar).toEqual({ color: '#000000', light: false });

    fireEvent.click(screen.getByRole('tab', { name: '首页' }));
    expect(controls.statusBar).toEqual({ color: '#FFFFFF', style: 'dark-content' });
  });
});
