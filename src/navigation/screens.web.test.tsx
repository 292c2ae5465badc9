import { screen } from '@testing-library/react-native';

import { renderWithProviders } from '@/test/render';

import type { RouteName } from './routes';
import { SCREENS } from './screens.web';

// The browser's screen list, over stand-ins for the screen modules that say which screen they
// draw.
function mockScreenModule(exportName: string) {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { [exportName]: () => <Text>{`${exportName} drawn`}</Text> };
}
jest.mock('@/screens/LoginScreen', () => mockScreenModule('LoginScreen'));
jest.mock('@/screens/HomeScreen', () => mockScreenModule('HomeScreen'));
jest.mock('@/screens/RegisterScreen', () => mockScreenModule('RegisterScreen'));
jest.mock('@/screens/OnboardingScreen', () => mockScreenModule('OnboardingScreen'));
jest.mock('@/screens/NotificationsScreen', () => mockScreenModule('NotificationsScreen'));
jest.mock('@/screens/ForgotPasswordScreen', () => mockScreenModule('ForgotPasswordScreen'));
jest.mock('@/screens/ReportScreen', () => mockScreenModule('ReportScreen'));
jest.mock('@/screens/ProfileScreen', () => mockScreenModule('ProfileScreen'));
jest.mock('@/screens/AboutDMITScreen', () => mockScreenModule('AboutDMITScreen'));
jest.mock('@/screens/HelpSupportScreen', () => mockScreenModule('HelpSupportScreen'));
jest.mock('@/screens/TicketDetailsScreen', () => mockScreenModule('TicketDetailsScreen'));
jest.mock('@/screens/DmitFormScreen', () => mockScreenModule('DmitFormScreen'));

const routes = Object.keys(SCREENS) as Exclude<RouteName, 'Splash'>[];

describe("the browser's screens", () => {
  test.each(routes)('%s draws its own screen once its code has arrived', async (route) => {
    const Screen = SCREENS[route].component!;
    const navigation = { canGoBack: () => false, goBack: jest.fn() };
    renderWithProviders(<Screen route={{ key: route, name: route }} navigation={navigation} />);
    expect(await screen.findByText(`${route}Screen drawn`)).toBeTruthy();
  });

  test.each(['Login', 'Home'] as const)(
    '%s fades in over its own content when it replaces the splash',
    async (route) => {
      const Screen = SCREENS[route].component!;
      renderWithProviders(
        <Screen route={{ key: route, name: route, params: { entry: 'splash' } }} />,
      );
      await screen.findByText(`${route}Screen drawn`);
      expect(screen.getByTestId('fade-from-splash')).toHaveStyle({ opacity: 0 });
    },
  );
});
