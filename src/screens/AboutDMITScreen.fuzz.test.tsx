import { act, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { Text } from 'react-native';

import { getSettings } from '@/config/settings';
import type { VideoPlayerProps } from '@/platform/videoPlayer.types';
import { renderScreen } from '@/test/render';
import {
  SCREEN_RUNS,
  expectedJson,
  expectedText,
  oneOf,
  wireReplyLike,
  type WireReply,
} from '@/test/replyArbitraries';
import { fakeResponse, screenRun } from '@/test/screenFuzz';
import { failOnUnhandledRejections } from '@/test/unhandledRejections';
import { isJsonObject } from '@/utils/json';
import { extractVideoId } from '@/utils/videoId';

import { AboutDMITScreen } from './AboutDMITScreen';

// The information page fed any settings reply, or none at all: a player always comes, for the
// backend's video when it named one as text, else for the default.

jest.mock('@/platform/VideoPlayer', () => {
  const { Text: PlayerText } = jest.requireActual('react-native');
  return {
    VideoPlayer: (props: VideoPlayerProps) => (
      <PlayerText>{`player for ${props.videoId}`}</PlayerText>
    ),
  };
});

failOnUnhandledRejections();
beforeEach(() => void jest.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

const settingsReply = fc.oneof(
  {
    weight: 5,
    arbitrary: wireReplyLike({
      youtube_video_id: oneOf('dQw4w9WgXcQ', ' https://www.youtube.com/watch?v=dQw4w9WgXcQ&t=1 '),
    }),
  },
  { weight: 1, arbitrary: fc.constant('no connection' as const) },
);

function expectedSetting(reply: WireReply | 'no connection'): string | undefined {
  if (reply === 'no connection' || reply.status !== 200) return undefined;
  const parsed = expectedJson(expectedText(reply));
  const value = parsed && isJsonObject(parsed.value) ? parsed.value.youtube_video_id : undefined;
  return typeof value === 'string' ? value : undefined;
}

describe('AboutDMITScreen under generated settings replies', () => {
  test('the spinner goes and one player comes, for the named video or the default', async () => {
    await fc.assert(
      fc.asyncProperty(settingsReply, (reply) =>
        screenRun(async () => {
          jest.spyOn(globalThis, 'fetch').mockImplementation(async () => {
            if (reply === 'no connection') throw new TypeError('Network request failed');
            return fakeResponse(reply);
          });
          renderScreen('AboutDMIT', AboutDMITScreen, { below: ['Home'] });
          await act(async () => {});
          expect(screen.queryByTestId('about-loading')).toBeNull();
          const id = extractVideoId(expectedSetting(reply) ?? getSettings().defaultVideoId);
          expect(
            screen
              .UNSAFE_getAllByType(Text)
              .filter((t) => String(t.props.children).startsWith('player for ')),
          ).toHaveLength(1);
          expect(screen.getByText(`player for ${id}`, { normalizer: (t) => t })).toBeTruthy();
        }),
      ),
      SCREEN_RUNS,
    );
  }, 120_000);
});
