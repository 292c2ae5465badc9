import { act, screen } from '@testing-library/react-native';
import { Animated, Text } from 'react-native';

import { ROUTE_TABLE } from '@/navigation/routeTable';
import { SplashScreen } from '@/screens/SplashScreen';
import { renderScreen } from '@/test/render';

import { fadeInFromSplash } from './FadeInFromSplash';
import { updateSession } from '@/test/session';

const Target = fadeInFromSplash(() => <Text>Target screen</Text>);
const opacity = () => screen.getByTestId('fade-from-splash');

describe('fading in after the splash', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    updateSession({ authToken: undefined });
  });

  // The fade runs on the native driver, which Jest does not run: what it is asked to do is checked.
  test('the screen the splash leads to fades in from 0 to 1 over 800 ms', async () => {
    const timing = jest.spyOn(Animated, 'timing');
    renderScreen('Splash', SplashScreen, { screens: { Login: Target } });
    await act(() => jest.advanceTimersByTime(3000));
    expect(screen.getByText('Target screen')).toBeTruthy();
    expect(opacity()).toHaveStyle({ opacity: 0 });
    expect(timing.mock.calls.at(-1)?.[1]).toMatchObject({ toValue: 1, duration: 800 });
    timing.mockRestore();
  });

  test('opened any other way it shows at once', () => {
    renderScreen('Login', Target);
    expect(opacity()).toHaveStyle({ opacity: 1 });
  });

  test.each(['Login', 'Home'] as const)(
    'the app reaches %s from the splash without a move of the stack',
    (name) => {
      const options = ROUTE_TABLE[name].options as (p: object) => { animation?: string };
      expect(options({ route: { params: { entry: 'splash' } } }).animation).toBe('none');
      expect(ROUTE_TABLE[name].component?.displayName).toMatch(/^FadeInFromSplash\(/);
    },
  );
});
