import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import * as settings from './config/settings';
import { Main } from './main';
import { setWindowBackground } from './platform/systemUi';
import { AuthService } from './services/AuthService';
import { PrefsService } from './services/PrefsService';
import { AppTheme } from './theme/appTheme';

jest.mock('./platform/systemUi', () => ({ setWindowBackground: jest.fn() }));

afterEach(async () => {
  await AsyncStorage.clear();
  AppTheme.themeNotifier.value = 'light';
  jest.restoreAllMocks();
});

const rootBackground = () =>
  StyleSheet.flatten(screen.getByTestId('app-root').props.style).backgroundColor;

describe('start-up', () => {
  test('restores the session, then reads the theme, one after the other, before the first frame', async () => {
    const steps: string[] = [];
    let finishSession!: () => void;
    const init = AuthService.init.bind(AuthService);
    jest.spyOn(AuthService, 'init').mockImplementation(async () => {
      steps.push('session started');
      await new Promise<void>((resolve) => (finishSession = resolve));
      await init();
      steps.push('session done');
    });
    let finishTheme!: () => void;
    const getThemeMode = PrefsService.getThemeMode.bind(PrefsService);
    jest.spyOn(PrefsService, 'getThemeMode').mockImplementation(async () => {
      steps.push('theme started');
      await new Promise<void>((resolve) => (finishTheme = resolve));
      return getThemeMode();
    });
    await AsyncStorage.setItem('user_name', JSON.stringify('Asha'));
    await AsyncStorage.setItem('theme_mode', JSON.stringify('dark'));
    render(<Main />);
    await act(async () => {});
    expect(steps).toEqual(['session started']);
    await act(async () => finishSession());
    expect(steps).toEqual(['session started', 'session done', 'theme started']);
    expect(screen.queryByTestId('app-root')).toBeNull();
    await act(async () => finishTheme());
    await screen.findByTestId('splash-screen');
    expect(AuthService.userName).toBe('Asha');
    expect(rootBackground()).toBe('#121212');
  });

  test.each([
    { stored: '"dark"', background: '#121212' },
    { stored: '"light"', background: '#E3F2FD' },
    { stored: '"Dark"', background: '#E3F2FD' },
  ])('a stored theme $stored gives the first frame $background', async ({ stored, background }) => {
    await AsyncStorage.setItem('theme_mode', stored);
    render(<Main />);
    await screen.findByTestId('splash-screen');
    expect(rootBackground()).toBe(background);
  });

  test('a change of the theme mode re-themes the running app and the native window', async () => {
    render(<Main />);
    await screen.findByTestId('splash-screen');
    expect(rootBackground()).toBe('#E3F2FD');
    expect(setWindowBackground).toHaveBeenLastCalledWith('#E3F2FD');
    await act(() => {
      AppTheme.themeNotifier.value = 'dark';
    });
    await waitFor(() => expect(rootBackground()).toBe('#121212'));
    expect(setWindowBackground).toHaveBeenLastCalledWith('#121212');
  });

  test('a badly configured build says so instead of starting', async () => {
    jest.spyOn(settings, 'getSettings').mockImplementation(() => {
      throw new settings.SettingsError([
        'EXPO_PUBLIC_API_KEY must be 32 lowercase hexadecimal characters',
      ]);
    });
    jest.spyOn(console, 'log').mockImplementation(() => {});
    render(<Main />);
    expect(await screen.findByText('The app could not start')).toBeTruthy();
    expect(screen.getByText(/EXPO_PUBLIC_API_KEY must be 32 lowercase hexadecimal/)).toBeTruthy();
    expect(screen.queryByTestId('app-root')).toBeNull();
  });
});

describe('the typeface', () => {
  test.each([
    { outcome: 'loads', failure: undefined, logged: [] },
    {
      outcome: 'fails to load',
      failure: new Error('no such file'),
      logged: [['Font loading failed: no such file']],
    },
  ])(
    'start-up waits for the load the entry started, and starts when it $outcome',
    async ({ failure, logged }) => {
      let settle!: () => void;
      let loadAsync!: jest.SpyInstance;
      let log!: jest.SpyInstance;
      let startUp!: () => Promise<void>;
      jest.isolateModules(() => {
        /* eslint-disable @typescript-eslint/no-require-imports -- the entry's order, afresh */
        const Font = require('expo-font') as typeof import('expo-font');
        loadAsync = jest.spyOn(Font, 'loadAsync').mockImplementation(
          () =>
            new Promise<void>((resolve, reject) => {
              settle = () => (failure ? reject(failure) : resolve());
            }),
        );
        require('./startFontLoad');
        log = jest.spyOn(require('./platform/log') as typeof import('./platform/log'), 'log');
        ({ startUp } = require('./main') as typeof import('./main'));
        /* eslint-enable @typescript-eslint/no-require-imports */
      });
      expect(loadAsync).toHaveBeenCalledTimes(1);
      expect(Object.keys(loadAsync.mock.calls[0][0]).sort()).toEqual([
        'Poppins_400Regular',
        'Poppins_500Medium',
        'Poppins_600SemiBold',
        'Poppins_700Bold',
        // the icons load with the faces, so they draw with the first frame
        'material',
      ]);
      let started = false;
      const starting = startUp().then(() => (started = true));
      await act(async () => {});
      expect(started).toBe(false);
      settle();
      await starting;
      expect(loadAsync).toHaveBeenCalledTimes(1);
      expect(log.mock.calls).toEqual(logged);
    },
  );
});
