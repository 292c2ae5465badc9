import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { getSettings } from '@/config/settings';
import { Main } from '@/main';
import { appRestart } from '@/platform/appRestart';
import * as logModule from '@/platform/log';
import { CRASH_TITLE } from '@/ui/CrashBoundary';

// The splash screen, the first screen drawn, throws while drawing when a test says so.
let mockSplashError: Error | undefined;
jest.mock('@/screens/SplashScreen', () => {
  const actual = jest.requireActual('@/screens/SplashScreen');
  return {
    SplashScreen: (props: object) => {
      if (mockSplashError) throw mockSplashError;
      return actual.SplashScreen(props);
    },
  };
});
jest.mock('@/platform/systemUi', () => ({ setWindowBackground: jest.fn() }));

// Stands for React Native's own handler (the red screen; in a release build, the native crash):
// start-up puts the app's handler in front of whatever is installed.
const platformHandler = jest.fn();
// Hermes's rejection tracker, as the engine offers it to the app (Jest runs no Hermes).
type Tracker = { onUnhandled(id: number, reason: unknown): void };
let hermesTracker: Tracker | undefined;
beforeAll(() => {
  ErrorUtils.setGlobalHandler(platformHandler);
  (globalThis as { HermesInternal?: object }).HermesInternal = {
    enablePromiseRejectionTracker: (options: Tracker) => void (hermesTracker = options),
  };
});
afterAll(() => delete (globalThis as { HermesInternal?: object }).HermesInternal);

let logged: string[];
beforeEach(() => {
  logged = [];
  jest.spyOn(logModule, 'log').mockImplementation((line) => void logged.push(line));
  // React reports every error a boundary caught on the console as well
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(appRestart, 'restartApp').mockResolvedValue();
});
afterEach(async () => {
  mockSplashError = undefined;
  jest.restoreAllMocks();
  await AsyncStorage.clear();
});

const apiKey = getSettings().apiKey;
const shownText = () => JSON.stringify(screen.toJSON());

describe('the crash page', () => {
  test('a screen that throws while drawing shows the page instead of the app, logs the error without its secrets, and restarts', async () => {
    const error = new Error(`reply for key ${apiKey}: {"password":"Hunter2!x","otp":"482913"}`);
    mockSplashError = error;
    render(<Main />);
    expect(await screen.findByText(CRASH_TITLE)).toBeTruthy();
    expect(screen.queryByTestId('app-root')).toBeNull();
    // nothing of the error reaches the user
    for (const part of ['reply for key', 'Error', 'SplashScreen', ' at ']) {
      expect(shownText()).not.toContain(part);
    }
    const line = logged.find((l) => l.startsWith('Crash while drawing: Error: reply for key'));
    expect(line).toBeDefined();
    expect(line).toContain('SplashScreen'); // the component stack, for the developer
    for (const secret of [apiKey, 'Hunter2!x', '482913']) expect(line).not.toContain(secret);

    fireEvent.press(screen.getByRole('button', { name: 'Restart the app' }));
    expect(appRestart.restartApp).toHaveBeenCalledTimes(1);
    // a second press while the restart runs starts no second one
    expect(screen.getByRole('button', { name: 'Restart the app' })).toBeDisabled();
  });

  test('a restart that fails is logged and the button can be pressed again', async () => {
    jest
      .mocked(appRestart.restartApp)
      .mockRejectedValueOnce(new Error('Current activity not found'));
    mockSplashError = new Error('boom');
    render(<Main />);
    fireEvent.press(await screen.findByRole('button', { name: 'Restart the app' }));
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Restart the app' })).toBeEnabled(),
    );
    expect(logged).toContain('Restart failed: Current activity not found');
  });

  test('a fatal error outside drawing (a handler that throws) shows the page too; a non-fatal one is only logged', async () => {
    render(<Main />);
    await screen.findByTestId('splash-screen');
    act(() => ErrorUtils.getGlobalHandler()(new Error('minor'), false));
    expect(screen.queryByText(CRASH_TITLE)).toBeNull();
    expect(logged).toContain('Uncaught error: Error: minor');
    expect(platformHandler).toHaveBeenLastCalledWith(new Error('minor'), false);
    // what React Native does with an error thrown from a callback that native code invoked
    const guard = ErrorUtils as typeof ErrorUtils & { reportFatalError(error: unknown): void };
    act(() => guard.reportFatalError(new Error(`token ${apiKey}`)));
    expect(await screen.findByText(CRASH_TITLE)).toBeTruthy();
    expect(logged).toContain('Fatal error: Error: token [redacted]');
  });

  test('a promise rejection nobody handled is logged, scrubbed, and leaves the app on screen', async () => {
    render(<Main />);
    await screen.findByTestId('splash-screen');
    hermesTracker?.onUnhandled(1, new Error('{"otp":"482913"} refused'));
    hermesTracker?.onUnhandled(2, 'plain reason');
    expect(logged).toEqual(
      expect.arrayContaining([
        'Unhandled promise rejection: Error: {"otp":"[redacted]"} refused',
        'Unhandled promise rejection: plain reason',
      ]),
    );
    expect(screen.queryByText(CRASH_TITLE)).toBeNull();
  });
});
