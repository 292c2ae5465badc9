import { act, fireEvent, screen } from '@testing-library/react-native';
import { createRef, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { BRAND_BLUE, palette } from '@/theme/appTheme';
import { fakeActions, type FakeBackend } from '@/test/fakeBackend';
import { renderWithProviders } from '@/test/render';

import { CustomCaptchaWidget, type CaptchaHandle } from './CustomCaptchaWidget';

/** Every "get_captcha" request waits until the test answers it, in any order. */
let pending: ((reply: unknown) => void)[];
let backend: FakeBackend;

beforeEach(() => {
  jest.useFakeTimers();
  pending = [];
  backend = fakeActions({
    get_captcha: () => new Promise((resolve) => pending.push((reply) => resolve({ json: reply }))),
  });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const challenge = (captchaId: unknown, question: string) => ({
  success: true,
  data: { captcha_id: captchaId, question },
});

async function answer(index: number, reply: unknown) {
  await act(async () => pending[index](reply));
}

async function tick(times = 1) {
  for (let i = 0; i < times; i++) await act(() => jest.advanceTimersByTime(1000));
}

const question = () => screen.getByTestId('captcha-question').props.children as string;
const seconds = () => screen.getByTestId('captcha-seconds').props.children as number;
const answerInput = () => screen.getByPlaceholderText('Your answer');

function renderPanel() {
  const onChanged = jest.fn();
  const ref = createRef<CaptchaHandle>();
  const view = renderWithProviders(<CustomCaptchaWidget onCaptchaChanged={onChanged} ref={ref} />);
  return { onChanged, ref, ...view };
}

describe('CustomCaptchaWidget', () => {
  test('loads on mount, counts 20 down to 0 and loads a new challenge on the 21st tick', async () => {
    const { onChanged } = renderPanel();
    expect(question()).toBe('Solve this: Loading...');
    expect(screen.getByTestId('captcha-loading')).toBeTruthy();
    expect(screen.getByText('Security Check')).toBeTruthy();
    expect(backend.calls('get_captcha')).toHaveLength(1);

    await answer(0, challenge(7, '3 + 4'));
    expect(question()).toBe('Solve this: 3 + 4');
    expect(screen.queryByTestId('captcha-loading')).toBeNull();
    expect(onChanged).toHaveBeenLastCalledWith(7, '');
    expect(seconds()).toBe(20);

    fireEvent.changeText(answerInput(), '7');
    expect(onChanged).toHaveBeenLastCalledWith(7, '7');

    for (let left = 19; left >= 0; left--) {
      await tick();
      expect(seconds()).toBe(left);
    }
    expect(backend.calls('get_captcha')).toHaveLength(1);
    onChanged.mockClear();

    await tick(); // the 21st
    expect(backend.calls('get_captcha')).toHaveLength(2);
    // the input is cleared at once, without telling the host; the old question stays up
    expect(answerInput().props.value).toBe('');
    expect(onChanged).not.toHaveBeenCalled();
    expect(question()).toBe('Solve this: 3 + 4');
    expect(screen.getByTestId('captcha-loading')).toBeTruthy();

    await answer(1, challenge(8, '9 - 2'));
    expect(question()).toBe('Solve this: 9 - 2');
    expect(onChanged).toHaveBeenLastCalledWith(8, '');
    expect(seconds()).toBe(20);
    await tick();
    expect(seconds()).toBe(19);
  });

  test.each([
    {
      what: 'a refusal',
      reply: { success: false, message: 'nope' },
      text: 'Failed to load captcha',
    },
    {
      what: 'a failed exchange',
      reply: { success: false, message: 'Connection error: connect ECONNREFUSED' },
      text: 'Failed to load captcha',
    },
    { what: 'a text success flag', reply: { success: 'true', data: {} }, text: 'Connection error' },
    { what: 'no data', reply: { success: true }, text: 'Connection error' },
    {
      what: 'a numeric question',
      reply: { success: true, data: { captcha_id: 1, question: 12 } },
      text: 'Connection error',
    },
  ])(
    'a first load with $what shows "$text", keeps 20 and does not retry',
    async ({ reply, text }) => {
      const { onChanged } = renderPanel();
      await answer(0, reply);
      expect(question()).toBe(`Solve this: ${text}`);
      expect(screen.queryByTestId('captcha-loading')).toBeNull();
      expect(seconds()).toBe(20);
      await tick(30);
      expect(backend.calls('get_captcha')).toHaveLength(1);
      expect(onChanged).not.toHaveBeenCalled();
    },
  );

  test.each([
    { what: 'refused', reply: { success: false }, text: 'Failed to load captcha' },
    { what: 'malformed', reply: { success: 1 }, text: 'Connection error' },
  ])(
    'a $what reload after expiry is retried every second until one succeeds',
    async ({ reply, text }) => {
      const { onChanged } = renderPanel();
      await answer(0, challenge('a1', '1 + 1'));
      fireEvent.changeText(answerInput(), '2');
      await tick(21);
      expect(backend.calls('get_captcha')).toHaveLength(2);

      await answer(1, reply);
      expect(question()).toBe(`Solve this: ${text}`);
      expect(answerInput().props.value).toBe('');
      expect(seconds()).toBe(0);
      // the host was last told the old pair
      expect(onChanged).toHaveBeenLastCalledWith('a1', '2');

      await tick();
      expect(backend.calls('get_captcha')).toHaveLength(3);
      await answer(2, reply);
      await tick();
      expect(backend.calls('get_captcha')).toHaveLength(4);

      await answer(3, challenge('a2', '5 + 5'));
      expect(question()).toBe('Solve this: 5 + 5');
      expect(onChanged).toHaveBeenLastCalledWith('a2', '');
      expect(seconds()).toBe(20);
      await tick();
      expect(backend.calls('get_captcha')).toHaveLength(4);
    },
  );

  test.each([
    { order: 'in the order they started', first: 1, second: 2 },
    { order: 'in reverse order', first: 2, second: 1 },
  ])(
    'overlapping reloads completing $order: the last to complete wins',
    async ({ first, second }) => {
      const { onChanged } = renderPanel();
      await answer(0, challenge(100, '1 + 0'));
      await tick(22); // two loads under way: ticks 21 and 22
      expect(backend.calls('get_captcha')).toHaveLength(3);

      const replies: Record<number, { id: number; q: string }> = {
        1: { id: 101, q: '2 + 2' },
        2: { id: 102, q: '3 + 3' },
      };
      await answer(first, challenge(replies[first].id, replies[first].q));
      await answer(second, challenge(replies[second].id, replies[second].q));

      expect(question()).toBe(`Solve this: ${replies[second].q}`);
      expect(onChanged).toHaveBeenLastCalledWith(replies[second].id, '');
      fireEvent.changeText(answerInput(), '6');
      expect(onChanged).toHaveBeenLastCalledWith(replies[second].id, '6');
      expect(seconds()).toBe(20);
      // one countdown only: after 20 more ticks nothing has been reloaded yet
      await tick(20);
      expect(seconds()).toBe(0);
      expect(backend.calls('get_captcha')).toHaveLength(3);
    },
  );

  test.each([
    { what: 'a number', id: 42 },
    { what: 'a numeric text', id: '42' },
    { what: 'an object', id: { token: 'x' } },
  ])('an identifier that is $what reaches the host unchanged', async ({ id }) => {
    const { onChanged } = renderPanel();
    await answer(0, challenge(id, '4 + 4'));
    fireEvent.changeText(answerInput(), ' ');
    expect(onChanged).toHaveBeenNthCalledWith(1, id, '');
    // the answer is passed on untrimmed
    expect(onChanged).toHaveBeenNthCalledWith(2, id, ' ');
    expect(typeof onChanged.mock.calls[1][0]).toBe(typeof id);
  });

  test('always calls the callback the host passed last', async () => {
    const first = jest.fn();
    const second = jest.fn();
    // A host that redraws with a new callback, as a screen does on every render.
    function Host() {
      const [redrawn, setRedrawn] = useState(false);
      return (
        <>
          <CustomCaptchaWidget onCaptchaChanged={redrawn ? second : first} />
          <Pressable onPress={() => setRedrawn(true)}>
            <Text>redraw</Text>
          </Pressable>
        </>
      );
    }
    renderWithProviders(<Host />);
    fireEvent.press(screen.getByText('redraw'));
    await answer(0, challenge(5, '2 + 3'));
    fireEvent.changeText(answerInput(), '5');
    expect(first).not.toHaveBeenCalled();
    expect(second.mock.calls).toEqual([
      [5, ''],
      [5, '5'],
    ]);
  });

  test('the countdown is primary blue at 5 seconds left and red at 4', async () => {
    renderPanel();
    await answer(0, challenge(1, '1 + 2'));
    const colour = () =>
      StyleSheet.flatten(screen.getByTestId('captcha-seconds').props.style).color;
    const ring = () => screen.getByTestId('captcha-ring').props.stroke;

    await tick(15);
    expect(seconds()).toBe(5);
    expect(colour()).toBe(BRAND_BLUE);
    const blueRing = ring();

    await tick();
    expect(seconds()).toBe(4);
    expect(colour()).toBe(palette.toneError);
    expect(ring()).not.toEqual(blueRing);
  });

  test('refreshCaptcha through the ref loads a new challenge', async () => {
    const { ref, onChanged } = renderPanel();
    await answer(0, challenge(1, '1 + 1'));
    await act(async () => void ref.current?.refreshCaptcha());
    expect(backend.calls('get_captcha')).toHaveLength(2);
    await answer(1, challenge(2, '2 + 2'));
    expect(onChanged).toHaveBeenLastCalledWith(2, '');
  });

  test('after removal the timer is gone and a late reply changes nothing', async () => {
    const setIntervalSpy = jest.spyOn(global, 'setInterval');
    const clearIntervalSpy = jest.spyOn(global, 'clearInterval');
    const { onChanged, unmount, ref } = renderPanel();
    await answer(0, challenge(1, '1 + 1'));
    await tick(21);
    expect(backend.calls('get_captcha')).toHaveLength(2);
    const handle = ref.current;
    onChanged.mockClear();

    const countdowns = setIntervalSpy.mock.results
      .filter((_, i) => setIntervalSpy.mock.calls[i][1] === 1000)
      .map((r) => r.value);
    expect(countdowns).toHaveLength(1);

    unmount();
    expect(clearIntervalSpy).toHaveBeenCalledWith(countdowns[0]);
    await answer(1, challenge(2, '2 + 2'));
    await tick(30);
    await act(async () => void handle?.refreshCaptcha());
    expect(onChanged).not.toHaveBeenCalled();
    expect(backend.calls('get_captcha')).toHaveLength(2);
    expect(setIntervalSpy.mock.calls.filter((c) => c[1] === 1000)).toHaveLength(1);
  });
});
