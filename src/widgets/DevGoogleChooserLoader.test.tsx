import { act, fireEvent, screen } from '@testing-library/react-native';

import { chooseDevGoogleAccount } from '@/platform/devGoogleAccounts';
import * as logModule from '@/platform/log';
import { renderWithProviders } from '@/test/render';

import { DevGoogleChooserLoader } from './DevGoogleChooserLoader';

/** Lets the module's `import()` settle (a turn of the event loop). */
const arrival = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

describe('the development chooser, fetched after the first frame', () => {
  test('once its code has arrived a sign-in can open it', async () => {
    renderWithProviders(<DevGoogleChooserLoader />);
    await arrival();
    let choice: Promise<unknown> | undefined;
    await act(async () => {
      choice = chooseDevGoogleAccount();
    });
    expect(screen.getByText('Choose an account')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Cancel')));
    await expect(choice).resolves.toBeNull();
  });

  test('code that cannot be fetched is logged, and a sign-in is told there is no chooser', async () => {
    const log = jest.spyOn(logModule, 'log').mockImplementation(() => undefined);
    jest.doMock('./DevGoogleChooser', () => {
      throw new Error('offline');
    });
    renderWithProviders(<DevGoogleChooserLoader />);
    await arrival();
    expect(log).toHaveBeenCalledWith(expect.stringContaining('could not be loaded: offline'));
    await expect(chooseDevGoogleAccount()).rejects.toThrow('not mounted');
    jest.dontMock('./DevGoogleChooser');
    log.mockRestore();
  });
});
