import { act, fireEvent, screen } from '@testing-library/react-native';

import { getSettings } from '@/config/settings';
import { navigationRef } from '@/navigation/navigation';
import type { VideoPlayerProps } from '@/platform/videoPlayer.types';
import { deferred } from '@/test/deferred';
import { fakeActions, type FakeAnswer, type FakeBackend } from '@/test/fakeBackend';
import { renderScreen, stackRoutes } from '@/test/render';

import { AboutDMITScreen } from './AboutDMITScreen';

// A stand-in player that records what the page does with it.
const mockPlayer = { created: [] as string[], paused: 0, released: 0, ready: () => {} };
jest.mock('@/platform/VideoPlayer', () => {
  const { useEffect, useImperativeHandle } = jest.requireActual('react');
  const { Text } = jest.requireActual('react-native');
  return {
    VideoPlayer: function FakePlayer(props: VideoPlayerProps) {
      useImperativeHandle(props.ref, () => ({ pause: () => void (mockPlayer.paused += 1) }), []);
      useEffect(() => {
        mockPlayer.created.push(props.videoId);
        mockPlayer.ready = props.onReady;
        return () => void (mockPlayer.released += 1);
      }, [props.videoId, props.onReady]);
      return <Text>{`player for ${props.videoId}`}</Text>;
    },
  };
});

let backend: FakeBackend;
let logged: string[];
/** The settings endpoint answers with this setting (none: no `youtube_video_id`). */
let answer: (setting: string | undefined) => void;
beforeEach(() => {
  Object.assign(mockPlayer, { created: [], paused: 0, released: 0 });
  logged = [];
  jest.spyOn(console, 'log').mockImplementation((line: string) => void logged.push(line));
  const reply = deferred<FakeAnswer>();
  answer = (setting) =>
    reply.resolve({ json: setting === undefined ? {} : { youtube_video_id: setting } });
  backend = fakeActions({ settings: () => reply.promise });
});
afterEach(() => jest.restoreAllMocks());

const open = async () => {
  renderScreen('AboutDMIT', AboutDMITScreen, { below: ['Home'] });
  await act(async () => {});
};

describe('AboutDMITScreen', () => {
  test('a spinner while the setting is read, then the player for its id and the text', async () => {
    await open();
    expect(screen.getByText('About DMIT')).toBeTruthy();
    expect(screen.getByTestId('about-loading')).toBeTruthy();
    expect(mockPlayer.created).toEqual([]);
    await act(async () => answer('  https://youtu.be/dQw4w9WgXcQ?t=3 '));
    expect(mockPlayer.created).toEqual(['dQw4w9WgXcQ']);
    expect(logged).toEqual(['DMIT Player (Native) Initialized with ID: dQw4w9WgXcQ']);
    for (const text of [
      'What is DMIT?',
      'Key Benefits:',
      'Understand learning styles (Visual, Auditory, Kinesthetic)',
      'Personalized EQ, IQ, AQ, and CQ analysis',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.queryByTestId('about-loading')).toBeNull();
    act(() => mockPlayer.ready());
    expect(logged).toContain('Native Player is ready.');
  });

  test.each([
    ['no setting', undefined, getSettings().defaultVideoId],
    ['text that is no id nor link', 'not a video', 'not a video'],
  ])('%s: the player gets %p', async (_case, setting, id) => {
    await open();
    await act(async () => answer(setting));
    expect(mockPlayer.created).toEqual([id]);
  });

  test('closed before the setting arrives: no player, no log line, the wait is called off', async () => {
    await open();
    const signal = backend.calls('settings')[0].request.signal!;
    fireEvent.press(screen.getByLabelText('Back'));
    await act(async () => {});
    expect(signal.aborted).toBe(true);
    await act(async () => answer('dQw4w9WgXcQ'));
    expect(stackRoutes()).toEqual(['Home']);
    expect(mockPlayer.created).toEqual([]);
    expect(logged).toEqual([]);
  });

  test('the player is paused when the page is left and released when it closes', async () => {
    await open();
    await act(async () => answer(undefined));
    await act(async () => navigationRef.navigate('Notifications'));
    expect(mockPlayer.paused).toBe(1);
    expect(mockPlayer.released).toBe(0);
    await act(async () => navigationRef.goBack());
    fireEvent.press(screen.getByLabelText('Back'));
    await act(async () => {});
    expect(mockPlayer.paused).toBe(2);
    expect(mockPlayer.released).toBe(1);
  });
});
