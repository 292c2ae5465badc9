import {
  CommonActions,
  StackActions,
  createNavigationContainerRef,
  type NavigationProp,
} from '@react-navigation/native';

import type { RootStackParamList, RouteName } from './routes';

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

export type AppNavigation = NavigationProp<RootStackParamList>;

type ParamsOf<R extends RouteName> = RootStackParamList[R];

// The moves every screen uses. Screens guard them with useIsOpen, so nothing moves after close.

export function push<R extends RouteName>(nav: AppNavigation, name: R, params?: ParamsOf<R>) {
  nav.dispatch(StackActions.push(name, params));
}

/** Replaces only the screen on top of the stack. */
export function replace<R extends RouteName>(nav: AppNavigation, name: R, params?: ParamsOf<R>) {
  nav.dispatch(StackActions.replace(name, params));
}

/** Replaces every entry of the stack with one screen. */
export function replaceAll<R extends RouteName>(nav: AppNavigation, name: R, params?: ParamsOf<R>) {
  nav.dispatch(CommonActions.reset({ index: 0, routes: [{ name, params }] }));
}

export function pop(nav: AppNavigation) {
  if (nav.canGoBack()) nav.goBack();
}

/** Pushes a screen and resolves when the pushing screen is on top again. */
export function pushAndWait<R extends RouteName>(
  nav: AppNavigation,
  name: R,
  params?: ParamsOf<R>,
): Promise<void> {
  return new Promise((resolve) => {
    push(nav, name, params);
    const unsubscribe = nav.addListener('focus', () => {
      unsubscribe();
      resolve();
    });
  });
}
