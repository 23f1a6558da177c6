/*
 * Checks that registration files the root component under the name read from the app manifest, and
 * that one plain render, with nothing awaited, already shows the home heading and the camera tab.
 */
import { render, screen } from '@testing-library/react';
import { AppRegistry } from 'react-native';
import { describe, expect, it } from 'vitest';
import { installHeadless } from '../test/headless';
import { appName, registerApp } from './entry';
import { RootScreen } from './RootScreen';

describe('root screen', () => {
  it('registers under the app name and shows the shell at once', () => {
    installHeadless();
    registerApp();
    expect(appName).toBe('zazuvuvuzoror');
    expect(AppRegistry.getAppKeys()).toContain('zazuvuvuzoror');
    render(<RootScreen />);
    expect(screen.getByRole('heading').textContent).toBe('首页');
    expect(screen.getByTestId('tabCameraBtn')).toBeTruthy();
  });
});
