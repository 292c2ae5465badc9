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

/** One recording: the native recorder, the name it will be kept under, its preparation. */
interface Take {
  native: AudioRecorder;
  name: string;
  prepared: Promise<void>;
}

/**
 * Ends a recording nobody will send: the recorder is stopped and freed, and the file it wrote in
 * its own folder is deleted, so an abandoned recording leaves nothing behind. A recorder still
 * preparing opens its file only when that ends, so this waits for it.
 */
async function abandon(take: Take) {
  await take.prepared.catch(() => {});
  let uri: string | null = null;
  try {
    uri = take.native.uri || null;
    // stopping a recorder that never started throws; either way it is freed below
    await take.native.stop();
  } catch {
    // nothing to keep
  }
  take.native.release();
  discard(uri);
}

export const createVoiceRecorder = (() => {
  let current: Take | undefined;
  let released = false;

  const drop = () => {
    const take = current;
    current = undefined;
    if (take) void abandon(take);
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
      if (released) return;
      const native = new NativeRecorder(ANDROID_OPTIONS);
      const take: Take = { native, name, prepared: native.prepareToRecordAsync() };
      current = take;
      try {
        await take.prepared;
      } catch (error) {
        if (current === take) {
          current = undefined;
          native.release();
        }
        throw error;
      }
      // closed or restarted meanwhile: abandon() has it
      if (current !== take) return;
      native.record();
    },
    async stop() {
      const take = current;
      current = undefined;
      if (!take) return null;
      try {
        const url = recordedUrl(await take.native.stop());
        if (!url) {
          // A stop that fails (a recording too short to hold any audio) names no file and
          // leaves a broken one behind.
          discard(take.native.uri);
          return null;
        }
        const file = new File(url);
        if (!file.exists) return null;
        // expo-audio records into its own folder: the recording moves into the documents folder
        await file.move(new File(Paths.document, take.name));
        return { path: pathOfFileUri(file.uri), uri: file.uri };
      } catch (error) {
        log(`Recording could not be saved: ${String(error)}`);
        return null;
      } finally {
        take.native.release();
      }
    },
    release() {
      released = true;
      drop();
    },
  };
}) satisfies CreateVoiceRecorder;
