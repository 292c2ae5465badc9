import { act, fireEvent, screen } from '@testing-library/react-native';

import {
  DEV_GOOGLE_ACCOUNTS,
  chooseDevGoogleAccount,
  devGoogleSub,
} from '@/platform/devGoogleAccounts';
import { renderWithProviders } from '@/test/render';

import { DevGoogleChooserHost } from './DevGoogleChooser';

/** Opens the chooser; the pending choice is wrapped, so awaiting this does not wait for it. */
async function openChooser() {
  let result: Promise<unknown> | undefined;
  await act(async () => {
    result = chooseDevGoogleAccount();
  });
  return { result: result! };
}

describe('the development Google account chooser', () => {
  test('without a mounted host it fails at once instead of waiting for ever', async () => {
    await expect(chooseDevGoogleAccount()).rejects.toThrow('not mounted');
  });

  test('picking a listed account resolves it with a stable Google-shaped id', async () => {
    renderWithProviders(<DevGoogleChooserHost />);
    const { result } = await openChooser();
    expect(screen.getByText('Choose an account')).toBeTruthy();
    const [first] = DEV_GOOGLE_ACCOUNTS;
    await act(async () => fireEvent.press(screen.getByText(first.email)));
    await expect(result).resolves.toEqual(first);
    expect(first.sub).toMatch(/^1\d{20}$/);
    expect(devGoogleSub(first.email)).toBe(first.sub);
    expect(screen.queryByText('Choose an account')).toBeNull();
  });

  test('Cancel resolves null', async () => {
    renderWithProviders(<DevGoogleChooserHost />);
    const { result } = await openChooser();
    await act(async () => fireEvent.press(screen.getByText('Cancel')));
    await expect(result).resolves.toBeNull();
  });

  test('another account: the address is checked, trimmed and lower-cased; no name gives ""', async () => {
    renderWithProviders(<DevGoogleChooserHost />);
    const { result } = await openChooser();
    await act(async () => fireEvent.press(screen.getByText('Use another account')));
    fireEvent.changeText(screen.getByLabelText('Email'), 'not an address');
    await act(async () => fireEvent.press(screen.getByText('Next')));
    expect(screen.getByText('Enter an email address')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Email'), '  New.Person@Example.com ');
    await act(async () => fireEvent.press(screen.getByText('Next')));
    await expect(result).resolves.toEqual({
      email: 'new.person@example.com',
      name: '',
      sub: devGoogleSub('new.person@example.com'),
    });
  });

  test('a chooser left open is cancelled when another opens or the host goes away', async () => {
    const view = renderWithProviders(<DevGoogleChooserHost />);
    const { result: first } = await openChooser();
    const { result: second } = await openChooser();
    await expect(first).resolves.toBeNull();
    view.unmount();
    await expect(second).resolves.toBeNull();
  });
});
