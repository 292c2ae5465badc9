import { act, render } from '@testing-library/react-native';
import { createRef } from 'react';

import { VideoPlayer } from './VideoPlayer';
import type { VideoPlayerHandle } from './videoPlayer.types';

// The library's iframe page, recorded: what it was given and what it was told.
const mockLibrary = { props: [] as Record<string, any>[] };
jest.mock('react-native-youtube-iframe', () => {
  const { forwardRef, useImperativeHandle } = jest.requireActual('react');
  return {
    __esModule: true,
    default: forwardRef(function FakeIframe(props: Record<string, any>, ref: unknown) {
      mockLibrary.props.push(props);
      useImperativeHandle(ref, () => ({
        getCurrentTime: async () => 30,
        getDuration: async () => 120,
      }));
      return null;
    }),
  };
});

const last = () => mockLibrary.props[mockLibrary.props.length - 1];

describe('VideoPlayer (Android)', () => {
  beforeEach(() => (mockLibrary.props = []));

  test('the page is made without the id, which follows as data once the player is ready', async () => {
    const hostile = "x');alert(1)//</script>";
    const onReady = jest.fn();
    render(<VideoPlayer videoId={hostile} width={320} onReady={onReady} />);
    expect(mockLibrary.props[0]).toMatchObject({
      videoId: '',
      play: false,
      width: 320,
      height: 180,
      initialPlayerParams: { controls: true },
    });
    expect(mockLibrary.props.every((p) => p.useLocalHTML !== true)).toBe(true);
    act(() => last().onReady());
    expect(onReady).toHaveBeenCalledTimes(1);
    expect(last().videoId).toBe(hostile);
    expect(last().play).toBe(false);
  });

  test('pause stops a playing video; while it plays a progress bar runs', async () => {
    jest.useFakeTimers();
    const ref = createRef<VideoPlayerHandle>();
    const view = render(
      <VideoPlayer ref={ref} videoId="dQw4w9WgXcQ" width={320} onReady={() => {}} />,
    );
    act(() => last().onReady());
    act(() => last().onChangeState('playing'));
    expect(last().play).toBe(true);
    await act(async () => jest.advanceTimersByTimeAsync(600));
    expect(view.toJSON()).toBeTruthy();
    expect(JSON.stringify(view.toJSON())).toContain('"width":"25%"');
    act(() => ref.current!.pause());
    expect(last().play).toBe(false);
    jest.useRealTimers();
  });
});
