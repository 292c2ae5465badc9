import { act, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { StyleSheet, TextInput, type ViewStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { overrideSettingsForTests } from '@/config/settings';
import type { RouteName } from '@/navigation/routes';
import { DatabaseService } from '@/services/DatabaseService';
import { TicketApi } from '@/services/TicketApi';
import { memoryStore } from '@/test/fakeStores';
import { PHONE_INSETS, renderScreen } from '@/test/render';
import { BUTTON_ROOM } from '@/ui/KeyboardAwareContainer';

import { DmitFormScreen } from './DmitFormScreen';
import { ForgotPasswordScreen } from './ForgotPasswordScreen';
import { LoginScreen } from './LoginScreen';
import { RegisterScreen } from './RegisterScreen';
import { TicketDetailsScreen } from './TicketDetailsScreen';
import { updateSession } from '@/test/session';

const mockStore = memoryStore();
jest.mock('@/platform/store', () => ({
  get store() {
    return mockStore;
  },
}));
jest.mock('@/platform/location', () => ({
  location: {
    checkPermission: jest.fn(async () => 'whileInUse'),
    requestPermission: jest.fn(),
    getCurrentPosition: jest.fn(),
    placesAt: jest.fn(),
  },
}));
jest.mock('@/platform/voiceRecorder', () => jest.requireActual('@/test/silentMedia').voiceRecorder);
jest.mock('@/platform/audioPlayer', () => jest.requireActual('@/test/silentMedia').audioPlayer);

beforeEach(() => {
  overrideSettingsForTests({ googleClientId: 'provider-web.apps.googleusercontent.com' });
  updateSession({ userId: 7 });
  updateSession({ userEmail: 'asha@example.com' });
  jest
    .spyOn(DatabaseService, 'getCaptcha')
    .mockResolvedValue({ success: true, data: { captcha_id: 42, question: '3 + 4' } });
  jest.spyOn(DatabaseService, 'checkDmitLimit').mockResolvedValue({
    success: true,
    data: { can_apply: true, latest_status: null, latest_submitted_at: null },
  });
  jest.spyOn(TicketApi, 'getMessages').mockResolvedValue({ kind: 'ok', messages: [] });
});
afterEach(() => {
  jest.restoreAllMocks();
  mockStore.values.clear();
  updateSession({ userId: undefined });
  updateSession({ userEmail: '' });
});

/**
 * How the keyboard is kept off an input: the room its scrolling container keeps clear under
 * it, 'lifted' when its container rises with the keyboard, or 'covered'. Read from the props
 * that the keyboard library's containers receive (under Jest they are its plain stand-ins).
 */
function keyboardHandling(input: ReactTestInstance): number | 'lifted' | 'covered' {
  for (let node = input.parent; node; node = node.parent) {
    if (typeof node.props.bottomOffset === 'number') return node.props.bottomOffset;
    if (node.props.behavior === 'padding') return 'lifted';
  }
  return 'covered';
}

describe('the keyboard on screens with inputs', () => {
  test.each<{ name: string; route: RouteName; component: ComponentType<any>; params?: object }>([
    { name: 'login', route: 'Login', component: LoginScreen },
    { name: 'registration', route: 'Register', component: RegisterScreen },
    { name: 'password reset', route: 'ForgotPassword', component: ForgotPasswordScreen },
    { name: 'the form', route: 'DmitForm', component: DmitFormScreen },
    {
      name: 'the conversation',
      route: 'TicketDetails',
      component: TicketDetailsScreen,
      params: { ticket: { id: 42, status: 'open' } },
    },
  ])('$name: every input is kept above the keyboard with room for its button', async (row) => {
    renderScreen(row.route, row.component, { params: row.params as never });
    await act(async () => {});
    const inputs = screen.UNSAFE_queryAllByType(TextInput);
    expect(inputs.length).toBeGreaterThan(0);
    for (const input of inputs) {
      const handling = keyboardHandling(input);
      expect(handling).not.toBe('covered');
      if (typeof handling === 'number') expect(handling).toBeGreaterThanOrEqual(BUTTON_ROOM);
    }
  });
});

/**
 * The padding keyboard-controller's KeyboardAvoidingView gives its content with the keyboard
 * fully open (its worklet: the part of the view below the keyboard's top, the vertical offset
 * moving that top). Edge to edge, the provider counts the keyboard's height from the screen's
 * bottom edge, navigation bar included (KeyboardAnimationCallback.kt with a translucent bar).
 */
function keyboardPadding(container: ReactTestInstance, keyboard: number, screenHeight: number) {
  const offset = Number(container.props.keyboardVerticalOffset ?? 0);
  const keyboardTop = screenHeight - keyboard - offset;
  // the container ends at the screen's bottom edge
  return Math.max(screenHeight - keyboardTop, 0);
}

test('while typing a reply, the reply bar sits on the keyboard, not an inset above it', async () => {
  const gapAbove = async (insets: typeof PHONE_INSETS) => {
    const view = renderScreen('TicketDetails', TicketDetailsScreen, {
      params: { ticket: { id: 42, status: 'open' } } as never,
      insets,
    });
    await act(async () => {});
    const bar = screen.getByTestId('reply-bar');
    let container = bar.parent;
    while (container && container.props.behavior !== 'padding') container = container.parent;
    const keyboard = 300 + insets.bottom; // the IME inset covers the navigation bar too
    const barPadding = Number((StyleSheet.flatten(bar.props.style) as ViewStyle).paddingBottom);
    const gap = keyboardPadding(container!, keyboard, 800) + barPadding - keyboard;
    view.unmount();
    return gap;
  };
  // with a navigation bar as without one: only the bar's own padding under its controls
  const withoutBar = await gapAbove({ ...PHONE_INSETS, bottom: 0 });
  expect(await gapAbove(PHONE_INSETS)).toBe(withoutBar);
  expect(withoutBar).toBeLessThan(16);
});
