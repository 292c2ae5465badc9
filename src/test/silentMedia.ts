// Stand-ins for the recorder and player adapters where a test draws a screen that holds them but
// never records or plays: every call is a mock that does nothing. Use them as whole modules:
//   jest.mock('@/platform/voiceRecorder', () => jest.requireActual('@/test/silentMedia').voiceRecorder);
import type { createAudioPlayer } from '@/platform/audioPlayer';
import type { createVoiceRecorder } from '@/platform/voiceRecorder';

export const voiceRecorder = {
  createVoiceRecorder: () => ({
    requestPermission: jest.fn(),
    start: jest.fn(),
    stop: jest.fn(),
    release: jest.fn(),
  }),
} as unknown as { createVoiceRecorder: typeof createVoiceRecorder };

export const audioPlayer = {
  createAudioPlayer: () => ({
    play: jest.fn(),
    stop: jest.fn(),
    onComplete: jest.fn(() => () => {}),
    release: jest.fn(),
  }),
} as unknown as { createAudioPlayer: typeof createAudioPlayer };
