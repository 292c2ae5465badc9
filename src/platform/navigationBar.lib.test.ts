import { act, render } from '@testing-library/react-native';
import { createElement, Fragment } from 'react';

import { navigationBarButtons, navigationBarModule } from '@/test/navigationBarModule';

import { NavigationBarButtons } from './navigationBar';

// The library sends the merged request at the end of the frame (setImmediate).
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

const bars = (...buttons: ('dark' | 'light')[]) =>
  createElement(
    Fragment,
    null,
    ...buttons.map((b, i) => createElement(NavigationBarButtons, { key: i, buttons: b })),
  );

// One test: the library remembers, for the whole process, what it last sent, as it does on a
// phone, so a second test would not start from a bar that follows the phone.
test('the bar follows the phone until asked, then the request mounted last', async () => {
  expect(navigationBarButtons()).toBe('system');
  const view = render(bars('dark'));
  await settle();
  expect(navigationBarModule.styles).toEqual(['dark']);
  expect(navigationBarButtons()).toBe('dark');

  view.rerender(bars('light'));
  await settle();
  expect(navigationBarButtons()).toBe('light');

  // a dialog over the screen asks for its own, and the screen's returns when it goes
  view.rerender(bars('light', 'dark'));
  await settle();
  expect(navigationBarButtons()).toBe('dark');
  view.rerender(bars('light'));
  await settle();
  expect(navigationBarButtons()).toBe('light');
  // each change reached the module once
  expect(navigationBarModule.styles).toEqual(['dark', 'light', 'dark', 'light']);
  view.unmount();
});
