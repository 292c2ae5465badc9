import { act, screen } from '@testing-library/react-native';

import { SCREENS } from '@/navigation/screens';
import { renderScreen, stackRoutes } from '@/test/render';

import { SplashScreen } from './SplashScreen';
import { updateSession } from '@/test/session';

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
