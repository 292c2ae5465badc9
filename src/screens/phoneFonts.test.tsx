import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { StyleSheet, type TextStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { overrideSettingsForTests } from '@/config/settings';
import type { RouteName } from '@/navigation/routes';
import { fakeBackend } from '@/test/fakeBackend';
import { memoryStore } from '@/test/fakeStores';
import { renderScreen } from '@/test/render';
import { updateSession } from '@/test/session';
import { poppins } from '@/theme/appTheme';

import { AboutDMITScreen } from './AboutDMITScreen';
import { DmitFormScreen } from './DmitFormScreen';
import { ForgotPasswordScreen } from './ForgotPasswordScreen';
import { HelpSupportScreen } from './HelpSupportScreen';
import { HomeScreen } from './HomeScreen';
import { LoginScreen } from './LoginScreen';
import { NotificationsScreen } from './NotificationsScreen';
import { OnboardingScreen } from './OnboardingScreen';
import { ProfileScreen } from './ProfileScreen';
import { RegisterScreen } from './RegisterScreen';
import { ReportScreen } from './ReportScreen';
import { SplashScreen } from './SplashScreen';
import { TicketDetailsScreen } from './TicketDetailsScreen';

const mockStore = memoryStore();
jest.mock('@/platform/store', () => ({
  get store() {
    return mockStore;
  },
}));
jest.mock('@/platform/VideoPlayer', () => ({ VideoPlayer: () => null }));
jest.mock('@/platform/voiceRecorder', () => jest.requireActual('@/test/silentMedia').voiceRecorder);
jest.mock('@/platform/audioPlayer', () => jest.requireActual('@/test/silentMedia').audioPlayer);

/** The faces start-up loads; icons draw with their own font. */
const LOADED_FACES = new Set<string>(Object.values(poppins));
const ICON_FONT = 'material';

/** A host text or input (the test renderer names host elements by string). */
const isText = (n: ReactTestInstance) => (n.type as unknown) === 'Text' || isInput(n);
const isInput = (n: ReactTestInstance) => (n.type as unknown) === 'TextInput';

/**
 * The face Android draws a text in, following ReactFontManager.kt: expo-font registers each
 * loaded face as the NORMAL style of its family, a weight of 700 or more (or italic) asks for
 * the BOLD (or ITALIC) style instead, which no loaded face has, and the family name then falls
 * back to the system's Roboto. A nested text inherits its parent's family.
 */
function androidFace(node: ReactTestInstance): string {
  let family: string | undefined;
  let weight: TextStyle['fontWeight'];
  let italic = false;
  for (let n: ReactTestInstance | null = node; n; n = n.parent) {
    if (!isText(n)) continue;
    const style = (StyleSheet.flatten(n.props.style) ?? {}) as TextStyle;
    family ??= style.fontFamily;
    weight ??= style.fontWeight;
    if (style.fontStyle === 'italic') italic = true;
  }
  if (family === undefined || family === ICON_FONT) return family ?? 'Roboto (no family)';
  const bold = weight === 'bold' || Number(weight) >= 700;
  if (!LOADED_FACES.has(family)) return `Roboto (${family})`;
  if (bold || italic) return `Roboto (${family} asked for ${bold ? 'bold' : 'italic'})`;
  return family;
}

/** Every host text and input on screen, with the face a phone would draw it in. */
function facesOnScreen() {
  const found: { text: string; face: string }[] = [];
  for (const node of screen.UNSAFE_root.findAll(isText)) {
    const face = androidFace(node);
    if (face === ICON_FONT) continue;
    const label = isInput(node)
      ? `input ${node.props.accessibilityLabel ?? node.props.placeholder ?? ''}`
      : String([node.props.children].flat().join(''));
    found.push({ text: label, face });
  }
  return found;
}

function expectPoppinsEverywhere() {
  const found = facesOnScreen();
  expect(found.length).toBeGreaterThan(0);
  expect(found.filter((f) => !LOADED_FACES.has(f.face))).toEqual([]);
}

beforeEach(() => {
  jest.useFakeTimers();
  overrideSettingsForTests({ googleClientId: 'provider-web.apps.googleusercontent.com' });
  updateSession({ userId: 7 });
  updateSession({ userEmail: 'asha@example.com' });
  updateSession({ userName: 'Asha Rao' });
  // a backend with a little of everything, so every list draws its records
  fakeBackend(({ action }) => {
    switch (action) {
      case 'check_dmit_limit':
        return {
          json: {
            success: true,
            data: { can_apply: true, latest_status: 'pending', latest_submitted_at: '2026-12-01' },
          },
        };
      case 'get_captcha':
        return { json: { success: true, data: { captcha_id: 42, question: '3 + 4' } } };
      case 'fetch_notifications':
        return {
          json: {
            success: true,
            rows: [
              {
                id: 1,
                title: 'Report ready',
                message: 'Your report is ready',
                created_at: '2026-12-01 10:00:00',
              },
            ],
          },
        };
      case 'fetch_reports':
        return {
          json: {
            success: true,
            reports: [
              {
                id: 3,
                title: 'DMIT Report',
                file_url: 'https://b/r.pdf',
                created_at: '2026-12-01',
              },
            ],
          },
        };
      case 'list_tickets':
        return {
          json: {
            status: 'success',
            tickets: [
              { id: 9, subject: 'Payment', status: 'open', created_at: '2026-12-01 10:00:00' },
            ],
          },
        };
      case 'get_messages':
        return {
          json: {
            status: 'success',
            messages: [
              { id: 1, sender_role: 'user', message: 'Hello', created_at: '2026-12-01 10:00:00' },
              {
                id: 2,
                sender_role: 'admin',
                message: 'Hi there',
                created_at: '2026-12-01 10:05:00',
              },
            ],
          },
        };
      case 'settings':
        return { json: { youtube_video_id: 'dQw4w9WgXcQ' } };
      default:
        return { json: { success: true } };
    }
  });
});
afterEach(() => {
  jest.useRealTimers();
  mockStore.values.clear();
  updateSession({ userId: undefined });
  updateSession({ userEmail: '' });
  updateSession({ userName: '' });
});

async function settle() {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(500);
  });
}

describe('typed text, hints and labels are drawn in a loaded Poppins face on Android', () => {
  test.each<{ name: string; route: RouteName; component: ComponentType<any>; params?: object }>([
    { name: 'splash', route: 'Splash', component: SplashScreen },
    { name: 'login', route: 'Login', component: LoginScreen },
    { name: 'registration', route: 'Register', component: RegisterScreen },
    { name: 'password reset', route: 'ForgotPassword', component: ForgotPasswordScreen },
    { name: 'onboarding', route: 'Onboarding', component: OnboardingScreen },
    { name: 'home', route: 'Home', component: HomeScreen },
    { name: 'notifications', route: 'Notifications', component: NotificationsScreen },
    { name: 'reports', route: 'Report', component: ReportScreen },
    { name: 'profile', route: 'Profile', component: ProfileScreen },
    { name: 'about', route: 'AboutDMIT', component: AboutDMITScreen },
    { name: 'help and support', route: 'HelpSupport', component: HelpSupportScreen },
    {
      name: 'the conversation',
      route: 'TicketDetails',
      component: TicketDetailsScreen,
      params: { ticket: { id: 9, subject: 'Payment', status: 'open' } },
    },
    { name: 'the form, step 1', route: 'DmitForm', component: DmitFormScreen },
  ])('$name', async (row) => {
    renderScreen(row.route, row.component, { params: row.params as never });
    await settle();
    expectPoppinsEverywhere();
  });

  test('the ticket sheet', async () => {
    renderScreen('HelpSupport', HelpSupportScreen);
    await settle();
    fireEvent.press(screen.getByText('New Ticket'));
    await settle();
    expect(screen.getByLabelText('Subject')).toBeTruthy();
    expectPoppinsEverywhere();
  });

  test('the date picker, calendar and typed date', async () => {
    renderScreen('DmitForm', DmitFormScreen);
    await settle();
    fireEvent.press(screen.getByTestId('dob-field'));
    await settle();
    expectPoppinsEverywhere();
    fireEvent.press(screen.getByLabelText(/type in date/i));
    await settle();
    expect(screen.UNSAFE_root.findAll(isInput).length).toBeGreaterThan(0);
    expectPoppinsEverywhere();
  });
});
