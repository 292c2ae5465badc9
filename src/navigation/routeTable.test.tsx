import type { RouteName } from './routes';

// Every screen that start-up cannot show, with the module and export that draw it.
const OPENED_LATER: [RouteName, string, string][] = [
  ['Register', '@/screens/RegisterScreen', 'RegisterScreen'],
  ['Onboarding', '@/screens/OnboardingScreen', 'OnboardingScreen'],
  ['Notifications', '@/screens/NotificationsScreen', 'NotificationsScreen'],
  ['ForgotPassword', '@/screens/ForgotPasswordScreen', 'ForgotPasswordScreen'],
  ['Report', '@/screens/ReportScreen', 'ReportScreen'],
  ['Profile', '@/screens/ProfileScreen', 'ProfileScreen'],
  ['AboutDMIT', '@/screens/AboutDMITScreen', 'AboutDMITScreen'],
  ['HelpSupport', '@/screens/HelpSupportScreen', 'HelpSupportScreen'],
  ['TicketDetails', '@/screens/TicketDetailsScreen', 'TicketDetailsScreen'],
  ['DmitForm', '@/screens/DmitFormScreen', 'DmitFormScreen'],
];

/**
 * Loads the start-up module and the route table afresh, with each later screen's module
 * replaced by one that notes when it is evaluated.
 */
function loadWithWatchedScreens() {
  const evaluated: string[] = [];
  const standIns = new Map<string, () => null>();
  let table!: typeof import('./routeTable');
  jest.isolateModules(() => {
    for (const [, modulePath, exportName] of OPENED_LATER) {
      const StandIn = () => null;
      standIns.set(modulePath, StandIn);
      jest.doMock(modulePath, () => {
        evaluated.push(modulePath);
        return { [exportName]: StandIn };
      });
    }
    /* eslint-disable @typescript-eslint/no-require-imports -- loaded inside the isolated registry */
    require('@/main');
    table = require('./routeTable');
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  return { evaluated, standIns, table };
}

describe('the route table', () => {
  test('has every route of the stack, in order, splash first', () => {
    const { ROUTE_NAMES } = jest.requireActual<typeof import('./routeTable')>('./routeTable');
    expect(ROUTE_NAMES).toEqual([
      'Splash',
      'Login',
      'Home',
      ...OPENED_LATER.map(([route]) => route),
    ]);
  });

  test('start-up evaluates only the splash, login and home screens', () => {
    const { evaluated, table } = loadWithWatchedScreens();
    expect(evaluated).toEqual([]);
    for (const route of ['Splash', 'Login', 'Home'] as const) {
      expect(table.ROUTE_TABLE[route].component).toBeDefined();
    }
  });

  test("the browser's list evaluates no screen, not even login or home", () => {
    const evaluated: string[] = [];
    jest.isolateModules(() => {
      const all = [
        ['Login', '@/screens/LoginScreen'],
        ['Home', '@/screens/HomeScreen'],
        ...OPENED_LATER,
      ];
      for (const [, modulePath] of all) {
        // the real module, so that tests after this one find it as it is
        jest.doMock(modulePath, () => {
          evaluated.push(modulePath);
          return jest.requireActual(modulePath);
        });
      }
      /* eslint-disable-next-line @typescript-eslint/no-require-imports -- inside the registry */
      const { SCREENS } = require('./screens.web') as typeof import('./screens.web');
      expect(Object.keys(SCREENS)).toEqual(all.map(([route]) => route));
    });
    expect(evaluated).toEqual([]);
  });

  test.each(OPENED_LATER)(
    '%s is evaluated when it is first opened, from %s',
    (route, modulePath) => {
      const { evaluated, standIns, table } = loadWithWatchedScreens();
      const { component, getComponent } = table.ROUTE_TABLE[route];
      expect(component).toBeUndefined();
      expect(getComponent?.()).toBe(standIns.get(modulePath));
      expect(evaluated).toEqual([modulePath]);
    },
  );
});
