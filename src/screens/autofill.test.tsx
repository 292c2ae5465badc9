import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { TextInput } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import type { RouteName } from '@/navigation/routes';
import { fakeActions } from '@/test/fakeBackend';
import { memoryStore } from '@/test/fakeStores';
import { renderScreen } from '@/test/render';
import { updateSession } from '@/test/session';

import { DmitFormScreen } from './DmitFormScreen';
import { ForgotPasswordScreen } from './ForgotPasswordScreen';
import { LoginScreen } from './LoginScreen';
import { RegisterScreen } from './RegisterScreen';

const mockStore = memoryStore();
jest.mock('@/platform/store', () => ({
  get store() {
    return mockStore;
  },
}));

// React Native's TextInput hands Android these hints for the web names (TextInput.js); other
// names go as they are, and ReactTextInputManager.kt turns a name it does not know into "no
// autofill".
const ANDROID_HINT: Record<string, string> = {
  'current-password': 'password',
  'new-password': 'password-new',
  'one-time-code': 'sms-otp',
};
const hintOf = (input: ReactTestInstance) => {
  const name = input.props.autoComplete as string | undefined;
  return name === undefined ? 'none' : (ANDROID_HINT[name] ?? name);
};

/** Every editable input on screen by its accessible name, with its Android autofill hint. */
function hints() {
  const found: Record<string, string> = {};
  for (const input of screen.UNSAFE_getAllByType(TextInput)) {
    if (input.props.editable === false) continue;
    found[input.props.accessibilityLabel] = hintOf(input);
  }
  return found;
}

beforeEach(() => {
  updateSession({ userEmail: '' });
  fakeActions({
    check_dmit_limit: { success: true, data: { can_apply: true } },
    get_captcha: { success: true, data: { captcha_id: 1, question: '1 + 1' } },
  });
});
afterEach(() => mockStore.values.clear());

describe('every field names what Android may fill in', () => {
  test.each<{ name: string; route: RouteName; component: ComponentType<any>; hints: object }>([
    {
      name: 'login',
      route: 'Login',
      component: LoginScreen,
      hints: { EMAIL: 'email', PASSWORD: 'password' },
    },
    {
      name: 'registration',
      route: 'Register',
      component: RegisterScreen,
      hints: {
        'Full Name': 'name',
        'Email Address': 'email',
        'Phone Number': 'tel',
        Password: 'password-new',
        'Confirm Password': 'password-new',
        'Your answer': 'none',
      },
    },
    {
      name: 'password reset',
      route: 'ForgotPassword',
      component: ForgotPasswordScreen,
      hints: { EMAIL: 'email' },
    },
    {
      name: 'the form',
      route: 'DmitForm',
      component: DmitFormScreen,
      hints: { 'Full Name': 'name', 'Email Address': 'email', 'Phone Number': 'tel' },
    },
  ])('$name', async (row) => {
    renderScreen(row.route, row.component);
    await act(async () => {});
    expect(hints()).toEqual(row.hints);
  });
});

test('"Next" on the login e-mail moves the focus to the password', async () => {
  const focused: unknown[] = [];
  jest.spyOn(TextInput.prototype, 'focus').mockImplementation(function (this: {
    props: { accessibilityLabel?: string };
  }) {
    focused.push(this.props.accessibilityLabel);
  });
  renderScreen('Login', LoginScreen);
  await act(async () => {});
  const email = screen.getByLabelText('EMAIL');
  expect(email.props.returnKeyType).toBe('next');
  fireEvent(email, 'submitEditing');
  expect(focused).toEqual(['PASSWORD']);
});
