/*
 * Renders screens and checks which icon colour each system bar ends up with: dark icons over a
 * light page, light ones over a dark page. The status bar is read from the last call to React
 * Native's mocked native module, the navigation bar from the test module's helper. `bars()` lets
 * the pending requests go out before reading both, so a test changes something, then awaits
 * `bars()`. The table checks screens at rest; the later tests follow the bars through a fade, an
 * opened picture and a theme change.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Modal, NativeModules } from 'react-native';

import type { RouteName } from '@/navigation/routes';
import { fakeBackend } from '@/test/fakeBackend';
import { navigationBarButtons } from '@/test/navigationBarModule';
import { renderScreen } from '@/test/render';
import { updateSession } from '@/test/session';
import { AppTheme } from '@/theme/appTheme';

import { Main } from '../main';
import { DmitFormScreen } from '../screens/DmitFormScreen';
import { HomeScreen } from '../screens/HomeScreen';
import { LoginScreen } from '../screens/LoginScreen';
import { RegisterScreen } from '../screens/RegisterScreen';
import { SplashScreen } from '../screens/SplashScreen';
import { fadeInFromSplash } from './FadeInFromSplash';
import { TicketDetailsScreen } from '../screens/TicketDetailsScreen';

// Jest hoists these mocks above the imports, so the screens load with them already in place.
jest.mock('@/platform/systemUi', () => ({ setWindowBackground: jest.fn() }));
// The module is fetched inside the factory because a hoisted factory cannot use the file's
// imports.
jest.mock('@/platform/voiceRecorder', () => jest.requireActual('@/test/silentMedia').voiceRecorder);
jest.mock('@/platform/audioPlayer', () => jest.requireActual('@/test/silentMedia').audioPlayer);

const setStyle = NativeModules.StatusBarManager.setStyle as jest.Mock;

/**
 * The status bar's icons as the phone shows them: React Native's status bar merges the mounted
 * requests at the end of the frame and sends the result to its Android module.
 */
function statusBarIcons(): 'dark' | 'light' | 'none' {
  // The last call wins, since each one replaces the style before it. With no call yet, `at(-1)` is
  // undefined and the result is 'none'.
  const style = setStyle.mock.calls.at(-1)?.[0];
  return style === 'dark-content' ? 'dark' : style === 'light-content' ? 'light' : 'none';
}

/** Both bars, once the requests of this frame have been sent. */
async function bars() {
  // The clock is fake, so the queued status bar update runs only when time is advanced. One
  // millisecond is enough for it and barely moves an 800 ms fade.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(1);
  });
  return { status: statusBarIcons(), navigation: navigationBarButtons() };
}

beforeEach(() => {
  jest.useFakeTimers();
  // The mock is shared by all tests; an earlier test's last call would otherwise be read as this
  // one's result.
  setStyle.mockClear();
  updateSession({ userId: 7 });
  // Replies are chosen by action. The single image message gives the conversation the bubble that
  // the picture test presses.
  fakeBackend(({ action }) => {
    if (action === 'get_messages') {
      return {
        json: {
          status: 'success',
          messages: [
            {
              id: 1,
              sender_type: 'admin',
              message_type: 'image',
              message: '',
              attachment_url: 'https://b/p.png',
              created_at: '2026-12-01 10:00:00',
            },
          ],
        },
      };
    }
    if (action === 'check_dmit_limit') {
      return { json: { success: true, data: { can_apply: true } } };
    }
    // Any other action succeeds with empty lists.
    return { json: { success: true, rows: [], reports: [] } };
  });
});
afterEach(() => {
  jest.useRealTimers();
  updateSession({ userId: undefined });
  // The notifier outlives a test, and the last one leaves it on 'dark'.
  AppTheme.themeNotifier.value = 'light';
  void AsyncStorage.clear();
});

const CONVERSATION = { ticket: { id: 9, subject: 'Payment', status: 'closed' } };

describe('the system bars follow what lies under them', () => {
  test.each<{
    what: string;
    route: RouteName;
    /**
     * The screens take different props, so no single props type fits each row.
     */
    component: ComponentType<any>;
    dark: boolean;
    params?: object;
    status: 'dark' | 'light';
    navigation: 'dark' | 'light';
  }>([
    // the splash is white in both themes
    {
      what: 'splash',
      route: 'Splash',
      component: SplashScreen,
      dark: true,
      status: 'dark',
      navigation: 'dark',
    },
    {
      what: 'splash',
      route: 'Splash',
      component: SplashScreen,
      dark: false,
      status: 'dark',
      navigation: 'dark',
    },
    // pages of the theme: the theme's bars
    {
      what: 'home',
      route: 'Home',
      component: HomeScreen,
      dark: true,
      status: 'light',
      navigation: 'light',
    },
    {
      what: 'home',
      route: 'Home',
      component: HomeScreen,
      dark: false,
      status: 'dark',
      navigation: 'dark',
    },
    // the registration page stays light
    {
      what: 'registration',
      route: 'Register',
      component: RegisterScreen,
      dark: true,
      status: 'dark',
      navigation: 'dark',
    },
    // dark and blue top bars over the theme's page
    {
      what: 'the form',
      route: 'DmitForm',
      component: DmitFormScreen,
      dark: false,
      status: 'light',
      navigation: 'dark',
    },
    {
      what: 'the conversation',
      route: 'TicketDetails',
      component: TicketDetailsScreen,
      params: CONVERSATION,
      dark: false,
      status: 'light',
      navigation: 'dark',
    },
    {
      what: 'the conversation',
      route: 'TicketDetails',
      component: TicketDetailsScreen,
      params: CONVERSATION,
      dark: true,
      status: 'light',
      navigation: 'light',
    },
  ])('$what, dark theme $dark: status $status, navigation $navigation', async (row) => {
    renderScreen(row.route, row.component, { dark: row.dark, params: row.params as never });
    // the form's bars come with the form, once its opening check has answered
    if (row.route === 'DmitForm') await screen.findByText('DMIT Registration');
    expect(await bars()).toEqual({ status: row.status, navigation: row.navigation });
  });

  test('a screen that fades in over the splash keeps its bars until the fade has ended', async () => {
    // The dark theme makes the handover visible: the splash asks for dark icons, the login page
    // for light ones. Without `entry: 'splash'` the wrapper would not fade at all.
    renderScreen('Login', fadeInFromSplash(LoginScreen), {
      dark: true,
      params: { entry: 'splash' },
    });
    expect(await bars()).toEqual({ status: 'dark', navigation: 'dark' });
    await act(async () => {
      // With the millisecond spent in `bars()` this makes 801 ms, just past the 800 ms fade.
      await jest.advanceTimersByTimeAsync(800);
    });
    expect(await bars()).toEqual({ status: 'light', navigation: 'light' });
  });

  test('the full-size picture: light icons over its backdrop, from the moment it opens', async () => {
    renderScreen('TicketDetails', TicketDetailsScreen, { params: CONVERSATION });
    await bars();
    // A dialog's window takes the status bar icons the screen has when it is shown
    // (ReactModalHostView.updateSystemAppearance): record them at that moment.
    let copied: string | undefined;
    const shown = () => screen.UNSAFE_getByType(Modal).props.visible === true;
    fireEvent.press(await screen.findByTestId('image-bubble'));
    // Read straight after the press, before any time passes. If the picture were not open yet,
    // `copied` would stay undefined and the expectation would fail.
    if (shown()) copied = statusBarIcons();
    expect({ copied, ...(await bars()) }).toEqual({
      copied: 'light',
      status: 'light',
      navigation: 'light',
    });
    fireEvent.press(screen.getByTestId('full-image-close'));
    // Only the navigation bar changes back; the status icons were already light over the
    // conversation's top bar.
    expect(await bars()).toEqual({ status: 'light', navigation: 'dark' });
  });

  test("from the first frame on, the app's theme and not the phone's mode sets both bars", async () => {
    // Stored before the app renders, as JSON, so the quotes are part of the value.
    await AsyncStorage.setItem('theme_mode', JSON.stringify('dark'));
    render(<Main />);
    await screen.findByTestId('splash-screen');
    // the splash's white page asks for its own, over the theme's
    expect(await bars()).toEqual({ status: 'dark', navigation: 'dark' });
    await act(async () => {
      await jest.advanceTimersByTimeAsync(4000); // then the login page fades in
    });
    await screen.findByTestId('login-button');
    // This is the check that proves the stored theme was read: the splash gives dark icons in
    // either theme.
    expect(await bars()).toEqual({ status: 'light', navigation: 'light' });
    await act(() => {
      // Changed while the app is mounted, so the bars must follow without a new render call.
      AppTheme.themeNotifier.value = 'light';
    });
    expect(await bars()).toEqual({ status: 'dark', navigation: 'dark' });
    await act(() => {
      AppTheme.themeNotifier.value = 'dark';
    });
    expect(await bars()).toEqual({ status: 'light', navigation: 'light' });
  });
});
