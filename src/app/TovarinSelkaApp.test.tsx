import React from 'react';
import { screen } from '@testing-library/react-native';
import { renderShell } from '../../test/screens/screen-fixtures';
import { TovarinSelkaApp } from './TovarinSelkaApp';
import { appConfig } from './theme';

describe('TovarinSelkaApp', () => {
  it('shows the web shell on the dark screen background', async () => {
    await renderShell({ root: <TovarinSelkaApp /> });
    const root = screen.getByTestId('app-root');
    expect(root).toHaveStyle({ backgroundColor: '#0c0c0cff' });
    expect(screen.getByTestId('web-view-screen')).toBeTruthy();
    expect(screen.getByTestId('bottom-menu')).toBeTruthy();
  });

  it('is configured dark, gold, en-US, without a debug banner', () => {
    expect(appConfig).toMatchObject({
      title: 'TovarinSelka',
      supportedLocales: ['en-US'],
      showDebugBanner: false,
      theme: {
        colorScheme: {
          brightness: 'dark',
          primary: '#e8c76aff',
          onPrimary: '#000000ff',
          secondary: '#03dac6ff',
          error: '#cf6679ff',
          surface: '#121212ff',
          background: '#121212ff',
          onSurface: '#ffffffff',
        },
      },
    });
  });
});
