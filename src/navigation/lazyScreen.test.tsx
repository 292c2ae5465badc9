import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderWithProviders } from '@/test/render';

import { LOAD_FAILED_TEXT, SPINNER_AFTER_MS, lazyScreen } from './lazyScreen';

function Shown({ label }: { label: string }) {
  return <Text>{`shown: ${label}`}</Text>;
}

/** A screen module that arrives when the test says so. */
function controlledModule() {
  const calls: { resolve: (m: { Shown: typeof Shown }) => void; reject: (e: Error) => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<{ Shown: typeof Shown }>((resolve, reject) => calls.push({ resolve, reject })),
  );
  return {
    load,
    arrive: (n = 0) => act(async () => calls[n].resolve({ Shown })),
    fail: (n = 0) => act(async () => calls[n].reject(new Error('chunk load failed'))),
  };
}

describe('a screen fetched when first needed', () => {
  afterEach(() => jest.useRealTimers());

  test('an empty page while it comes, a spinner after a moment, then the screen with its props', async () => {
    jest.useFakeTimers();
    const module = controlledModule();
    const { component: Lazy } = lazyScreen(module.load, (m) => m.Shown);
    renderWithProviders(<Lazy label="hello" />);
    expect(screen.getByTestId('screen-arriving')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    await act(() => jest.advanceTimersByTime(SPINNER_AFTER_MS));
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await module.arrive();
    expect(screen.getByText('shown: hello')).toBeTruthy();
    expect(screen.queryByTestId('screen-arriving')).toBeNull();
  });

  test('a fetch that fails says so, and trying again fetches it again', async () => {
    const module = controlledModule();
    const { component: Lazy } = lazyScreen(module.load, (m) => m.Shown);
    renderWithProviders(<Lazy label="again" />);
    await module.fail();
    expect(screen.getByText(LOAD_FAILED_TEXT)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Try again')));
    expect(module.load).toHaveBeenCalledTimes(2);
    expect(screen.queryByText(LOAD_FAILED_TEXT)).toBeNull();
    await module.arrive(1);
    expect(screen.getByText('shown: again')).toBeTruthy();
  });

  test('preloaded, it is fetched once and drawn on the first frame wherever it opens', async () => {
    const module = controlledModule();
    const wrap = jest.fn((Screen) => Screen);
    const { component: Lazy, preload } = lazyScreen(module.load, (m) => m.Shown, wrap);
    preload();
    preload();
    await module.arrive();
    for (const label of ['one', 'two']) {
      const view = renderWithProviders(<Lazy label={label} />);
      expect(screen.getByText(`shown: ${label}`)).toBeTruthy();
      view.unmount();
    }
    expect(module.load).toHaveBeenCalledTimes(1);
    expect(wrap).toHaveBeenCalledTimes(1);
  });

  test.each([
    { page: 'waiting', failed: false, below: true },
    { page: 'failure', failed: true, below: true },
    { page: 'waiting', failed: false, below: false },
    { page: 'failure', failed: true, below: false },
  ])(
    'the $page page leads back only when there is a screen below ($below)',
    async ({ failed, below }) => {
      const module = controlledModule();
      const { component: Lazy } = lazyScreen(module.load, (m) => m.Shown);
      const navigation = { canGoBack: () => below, goBack: jest.fn() };
      renderWithProviders(<Lazy label="x" navigation={navigation} />);
      if (failed) await module.fail();
      expect(screen.queryByText(LOAD_FAILED_TEXT) !== null).toBe(failed);
      const back = screen.queryByRole('button', { name: 'Back' });
      if (!below) {
        expect(back).toBeNull();
        return;
      }
      fireEvent.press(back!);
      expect(navigation.goBack).toHaveBeenCalledTimes(1);
    },
  );

  test('a failed preload is not left unhandled, and the screen tries again when it opens', async () => {
    const module = controlledModule();
    const { component: Lazy, preload } = lazyScreen(module.load, (m) => m.Shown);
    const preloaded = preload();
    await module.fail();
    await expect(preloaded).resolves.toBeUndefined();
    renderWithProviders(<Lazy label="later" />);
    expect(module.load).toHaveBeenCalledTimes(2);
    await module.arrive(1);
    expect(screen.getByText('shown: later')).toBeTruthy();
  });

  test('closed before it arrives, the fetch still ends and the next opening draws at once', async () => {
    const module = controlledModule();
    const { component: Lazy } = lazyScreen(module.load, (m) => m.Shown);
    renderWithProviders(<Lazy label="gone" />).unmount();
    await module.arrive();
    renderWithProviders(<Lazy label="back" />);
    expect(screen.getByText('shown: back')).toBeTruthy();
    expect(module.load).toHaveBeenCalledTimes(1);
  });
});
