import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { deferred } from '@/test/deferred';

import { useAction } from './useAction';
import { LoadFailure, useServerData, type LoadOptions, type LoadState } from './useServerData';

function shown(state: LoadState<string, string>): string {
  if (state.status === 'done') return `done ${state.value}`;
  if (state.status === 'failed') {
    const { failure } = state;
    return typeof failure === 'string' ? `failed as ${failure}` : `failed ${String(failure.error)}`;
  }
  return 'pending';
}

/** A component that shows one load; the loads it starts are the test's deferreds, in order. */
function setup(options: LoadOptions<string> = {}) {
  const loads: ReturnType<typeof deferred<string | LoadFailure<string>>>[] = [];
  const signals: AbortSignal[] = [];
  let reload!: () => Promise<void>;
  function Shows() {
    const data = useServerData((signal) => {
      const next = deferred<string | LoadFailure<string>>();
      loads.push(next);
      signals.push(signal);
      return next.promise;
    }, options);
    reload = data.reload;
    return <Text testID="state">{shown(data.state)}</Text>;
  }
  const view = render(<Shows />);
  const text = () => screen.getByTestId('state').props.children as string;
  return { loads, signals, reload: () => reload(), text, view };
}

describe('useServerData', () => {
  test('loads on opening, and each opening loads anew', async () => {
    const first = setup();
    expect(first.loads).toHaveLength(1);
    expect(first.text()).toBe('pending');
    await act(async () => first.loads[0].resolve('a'));
    expect(first.text()).toBe('done a');
    first.view.unmount();
    const second = setup();
    expect(second.loads).toHaveLength(1);
    expect(second.text()).toBe('pending');
  });

  test.each([
    [false, 'done second'],
    [true, 'done first'],
  ] as const)('overlapping loads, keepOnReload %s: %s stays', async (keepOnReload, expected) => {
    const t = setup({ keepOnReload });
    await act(async () => void t.reload());
    await act(async () => t.loads[1].resolve('second'));
    await act(async () => t.loads[0].resolve('first'));
    expect(t.text()).toBe(expected);
  });

  test('without keepOnReload a reload shows pending, then its own failure', async () => {
    const t = setup();
    await act(async () => t.loads[0].resolve('a'));
    await act(async () => void t.reload());
    expect(t.text()).toBe('pending');
    await act(async () => t.loads[1].reject('boom'));
    expect(t.text()).toBe('failed boom');
  });

  test('keepOnReload keeps the shown value while reloading and after a failed reload', async () => {
    const t = setup({ keepOnReload: true });
    await act(async () => t.loads[0].resolve('a'));
    await act(async () => void t.reload());
    expect(t.text()).toBe('done a');
    await act(async () => t.loads[1].reject('boom'));
    expect(t.text()).toBe('done a');
  });

  test('a failure the loader returns reaches the screen typed, not raised', async () => {
    const t = setup();
    await act(async () => t.loads[0].resolve(new LoadFailure('refused')));
    expect(t.text()).toBe('failed as refused');
  });

  test('keepOnReload still shows a failed first load', async () => {
    const t = setup({ keepOnReload: true });
    await act(async () => t.loads[0].reject('boom'));
    expect(t.text()).toBe('failed boom');
  });

  test('after closing, an answer changes nothing, calls nobody, and the signal is aborted', async () => {
    const onLoaded = jest.fn();
    const t = setup({ onLoaded });
    await act(async () => void t.reload());
    t.view.unmount();
    expect(t.signals.every((s) => s.aborted)).toBe(true);
    await act(async () => {
      t.loads[0].resolve('late');
      t.loads[1].reject('late');
    });
    expect(onLoaded).not.toHaveBeenCalled();
    // a reload asked for afterwards (through a handle kept by someone) sends nothing
    await act(async () => void t.reload());
    expect(t.loads).toHaveLength(2);
  });
});

describe('useAction', () => {
  function setupAction(options?: { restarts: boolean }) {
    const calls: ReturnType<typeof deferred<string>>[] = [];
    const onDone = jest.fn();
    const onError = jest.fn();
    let action!: ReturnType<typeof useAction<[string], string>>;
    function Acts() {
      action = useAction(
        (_arg: string) => {
          const next = deferred<string>();
          calls.push(next);
          return next.promise;
        },
        { onDone, onError },
        options,
      );
      return <Text testID="busy">{action.isRunning ? 'busy' : 'idle'}</Text>;
    }
    const view = render(<Acts />);
    const busy = () => screen.getByTestId('busy').props.children as string;
    return { calls, onDone, onError, run: (arg: string) => action.run(arg), busy, view };
  }

  test('one at a time: busy while running, a second run does nothing, the outcome is handed on', async () => {
    const t = setupAction();
    await act(async () => void t.run('x'));
    await act(async () => void t.run('y'));
    expect(t.calls).toHaveLength(1);
    expect(t.busy()).toBe('busy');
    await act(async () => t.calls[0].resolve('answer'));
    expect(t.busy()).toBe('idle');
    expect(t.onDone).toHaveBeenCalledWith('answer', 'x');
    await act(async () => void t.run('z'));
    expect(t.calls).toHaveLength(2);
  });

  test('restarting: a run while one is under way starts another, and only the newest is heard', async () => {
    const t = setupAction({ restarts: true });
    await act(async () => void t.run('x'));
    await act(async () => void t.run('y'));
    expect(t.calls).toHaveLength(2);
    await act(async () => t.calls[0].resolve('first'));
    expect(t.busy()).toBe('busy');
    await act(async () => t.calls[1].resolve('second'));
    expect(t.busy()).toBe('idle');
    expect(t.onDone.mock.calls).toEqual([['second', 'y']]);
  });

  test('a raised failure goes to onError', async () => {
    const t = setupAction();
    await act(async () => void t.run('x'));
    await act(async () => t.calls[0].reject(new Error('down')));
    expect(t.onError).toHaveBeenCalledWith(new Error('down'), 'x');
    expect(t.onDone).not.toHaveBeenCalled();
  });

  test('closing mid-way: the operation ends, but the screen hears nothing of it', async () => {
    const t = setupAction();
    let settled = false;
    await act(async () => {
      void t.run('x').then(() => (settled = true));
    });
    t.view.unmount();
    await act(async () => t.calls[0].resolve('late'));
    expect(settled).toBe(true);
    expect(t.onDone).not.toHaveBeenCalled();
    expect(t.onError).not.toHaveBeenCalled();
  });
});
