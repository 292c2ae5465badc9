import {
  AudioModule,
  requestRecordingPermissionsAsync,
  setAudioModeAsync,
  type AudioRecorder,
} from 'expo-audio';
import { File, Paths } from 'expo-file-system';

import { pathOfFileUri } from './fileBytes';
import { log } from './log';
import {
  VOICE_BIT_RATE,
  VOICE_CHANNELS,
  VOICE_SAMPLE_RATE,
  type CreateVoiceRecorder,
} from './voiceRecorder.types';

// The options expo-audio's recorder takes on Android. The default source carries no gain
// control, echo cancellation or noise suppression (the voice-call source would add them).
const ANDROID_OPTIONS = {
  extension: '.m4a',
  sampleRate: VOICE_SAMPLE_RATE,
  numberOfChannels: VOICE_CHANNELS,
  bitRate: VOICE_BIT_RATE,
  isMeteringEnabled: false,
  outputFormat: 'mpeg4',
  audioEncoder: 'aac',
  audioSource: 'default',
} as const;

// The class behind expo-audio's recorder hook; a screen owns one recorder from open to close.
const NativeRecorder = (
  AudioModule as unknown as { AudioRecorder: new (options: object) => AudioRecorder }
).AudioRecorder;

/** The recording's address from what the native stop reports: `url` only when it was written. */
function recordedUrl(status: unknown): string | null {
  if (typeof status !== 'object' || status === null) return null;
  const url = (status as { url?: unknown }).url;
  return typeof url === 'string' && url !== '' ? url : null;
}

function discard(uri: string | null) {
  if (!uri) return;
  try {
    const file = new File(uri);
    if (file.exists) file.delete();
  } catch (error) {
    log(`Broken recording not deleted: ${String(error)}`);
  }
}

export const createVoiceRecorder = (() => {
  let recorder: AudioRecorder | undefined;
  let target: string | undefined;
  let released = false;

  const drop = () => {
    const current = recorder;
    recorder = undefined;
    target = undefined;
    if (!current) return;
    // Stopping an idle recorder throws; either way the native object is freed.
    current.stop().catch(() => {});
    current.release();
  };

  return {
    async requestPermission() {
      const answer = await requestRecordingPermissionsAsync();
      return answer.granted;
    },
    async start() {
      drop();
      const name = `voice_${Date.now()}.m4a`;
      await setAudioModeAsync({ allowsRecording: true, playsInSilentMode: true });
      const next = new NativeRecorder(ANDROID_OPTIONS);
      recorder = next;
      target = name;
      await next.prepareToRecordAsync();
      if (released || recorder !== next) return void next.release();
      next.record();
    },
    async stop() {
      const current = recorder;
      const name = target;
      recorder = undefined;
      target = undefined;
      if (!current || !name) return null;
      try {
        const url = recordedUrl(await current.stop());
        if (!url) {
          // A stop that fails (a recording too short to hold any audio) names no file and
          // leaves a broken one behind.
          discard(current.uri);
          return null;
        }
        const file = new File(url);
        if (!file.exists) return null;
        // expo-audio records into its own folder: the recording moves into the documents folder
        await file.move(new File(Paths.document, name));
        return { path: pathOfFileUri(file.uri), uri: file.uri };
      } catch (error) {
        log(`Recording could not be saved: ${String(error)}`);
        return null;
      } finally {
        current.release();
      }
    },
    release() {
      released = true;
      drop();
    },
  };
}) satisfies CreateVoiceRecorder;
