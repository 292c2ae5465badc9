import type { LocalFile } from './fileBytes.types';

/** The microphone, for one screen: created when it opens, released when it closes. */
export interface VoiceRecorder {
  /** Whether recording is allowed; the platform may ask the user now. */
  requestPermission(): Promise<boolean>;
  /** Starts recording into a new file "voice_" + epoch milliseconds in the documents folder. */
  start(): Promise<void>;
  /** Ends the recording: the file, or null when none came back. */
  stop(): Promise<LocalFile | null>;
  /** Abandons a running recording and frees the microphone. */
  release(): void;
}

export type CreateVoiceRecorder = () => VoiceRecorder;

/** Recording settings: AAC-LC in MPEG-4, 128 kbit/s, 44.1 kHz stereo. */
export const VOICE_BIT_RATE = 128_000;
export const VOICE_SAMPLE_RATE = 44_100;
export const VOICE_CHANNELS = 2;
