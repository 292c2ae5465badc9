import { act, screen } from '@testing-library/react-native';
import { readFileSync } from 'fs';
import path from 'path';
import { StyleSheet, type ViewStyle } from 'react-native';

import appConfig from '../../app.config';

import { SCREENS } from '@/navigation/screens';
import { renderScreen, stackRoutes } from '@/test/render';

import { SplashScreen } from './SplashScreen';
import { updateSession } from '@/test/session';
import { palette } from '@/theme/appTheme';

describe('SplashScreen', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    updateSession({ authToken: undefined });
  });

  test.each([
    { what: 'no token', token: undefined, target: 'Login' },
    { what: 'a token', token: 'tok-1', target: 'Home' },
    { what: 'an empty token', token: '', target: 'Home' },
  ])('with $what it replaces itself after 3 s with $target', async ({ token, target }) => {
    updateSession({ authToken: token });
    renderScreen('Splash', SplashScreen);
    expect(screen.getByText('DMIT TEST')).toBeTruthy();
    expect(screen.getByText('UNLOCK YOUR POTENTIAL')).toBeTruthy();

    await act(() => jest.advanceTimersByTime(2999));
    expect(stackRoutes()).toEqual(['Splash']);

    await act(() => jest.advanceTimersByTime(1));
    expect(await screen.findByText(`${target} screen`)).toBeTruthy();
    // the splash cannot be returned to
    expect(stackRoutes()).toEqual([target]);
  });

  test.each([
    { token: undefined, target: 'Login' as const, other: 'Home' as const },
    { token: 'tok-1', target: 'Home' as const, other: 'Login' as const },
  ])('when its animation ends it fetches $target, where it will lead, first', async (c) => {
    // the target's fetch is still on its way: nothing else is asked for meanwhile
    const preload = {
      [c.target]: jest.fn(() => new Promise<void>(() => {})),
      [c.other]: jest.fn(),
    };
    for (const route of [c.target, c.other]) {
      jest.replaceProperty(SCREENS, route, { ...SCREENS[route], preload: preload[route] });
    }
    updateSession({ authToken: c.token });
    // Jest does not run the native animation driver: the animation ends at once.
    renderScreen('Splash', SplashScreen);
    await act(() => jest.advanceTimersByTime(2000));
    expect(stackRoutes()).toEqual(['Splash']);
    expect(preload[c.target]).toHaveBeenCalledTimes(1);
    expect(preload[c.other]).not.toHaveBeenCalled();
  });

  test('a splash that closed before 3 s navigates nowhere', async () => {
    const { unmount } = renderScreen('Splash', SplashScreen);
    unmount();
    await act(() => jest.advanceTimersByTime(5000));
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('the hand-over from the launch screen', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** The options the app gives expo-splash-screen, which builds the launch screen from them. */
  function launchScreen() {
    const entry = appConfig.plugins?.find(
      (p): p is [string, Record<string, any>] => Array.isArray(p) && p[0] === 'expo-splash-screen',
    );
    expect(entry).toBeDefined();
    return entry![1];
  }

  test('the launch screen is the splash page with nothing on it, in light and dark mode', () => {
    const options = launchScreen();
    expect(options.backgroundColor).toBe(palette.splashPage);
    // no logo: neither a picture nor an icon that paints (Android 12+ would otherwise show
    // the launcher icon); no other colours or pictures for dark mode
    expect(options.image ?? options.android?.image).toBeUndefined();
    expect(options.dark ?? options.android?.dark).toBeUndefined();
    const icon = readFileSync(path.join(__dirname, '../..', options.android.drawable.icon), 'utf8');
    const paints = [...icon.matchAll(/android:(?:fillColor|strokeColor)="#(..)/g)];
    expect(paints.length).toBeGreaterThan(0);
    for (const [, alpha] of paints) expect(alpha).toBe('00');
  });

  test("the splash's first frame shows the same: its logo, title and tag line not yet there", () => {
    renderScreen('Splash', SplashScreen);
    const page = StyleSheet.flatten(screen.getByTestId('splash-screen').props.style) as ViewStyle;
    expect(page.backgroundColor).toBe(launchScreen().backgroundColor);
    const brand = () =>
      StyleSheet.flatten(screen.getByTestId('splash-brand').props.style) as ViewStyle;
    expect(brand().opacity).toBe(0);
    expect(brand().transform).toEqual([{ scale: 0.8 }]);
  });
});
