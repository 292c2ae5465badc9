import { Directory, File, Paths } from 'expo-file-system';

import { audio, nativeIdle } from '@/test/nativeModules';

import { createVoiceRecorder } from './voiceRecorder';

const NOW = 1_767_225_600_123;

function names(dir: Directory) {
  return dir.exists ? dir.list().map((entry) => entry.name) : [];
}

beforeEach(() => jest.spyOn(Date, 'now').mockReturnValue(NOW));
afterEach(() => jest.restoreAllMocks());

describe('voice recorder over expo-audio', () => {
  test('records AAC in MPEG-4 at 128 kbit/s, 44.1 kHz stereo from the default source', async () => {
    const recorder = createVoiceRecorder();
    await recorder.start();
    const [native] = audio.recorders;
    expect(native.isRecording).toBe(true);
    expect(native.settings).toMatchObject({
      extension: '.m4a',
      outputFormat: 'mpeg4',
      audioEncoder: 'aac',
      bitRate: 128_000,
      sampleRate: 44_100,
      numberOfChannels: 2,
      audioSource: 'default',
    });
    // a background recording would need a foreground service and its notification permission
    expect(audio.audioMode).not.toMatchObject({ allowsBackgroundRecording: true });
    recorder.release();
    // the release stops the take on the native side: let that end inside this test
    await nativeIdle();
  });

  test('a stopped recording is the file voice_<ms>.m4a in the documents folder', async () => {
    const recorder = createVoiceRecorder();
    await recorder.start();
    const file = await recorder.stop();

    const expected = new File(Paths.document, `voice_${NOW}.m4a`);
    expect(file).toEqual({ path: expected.uri.replace('file://', ''), uri: expected.uri });
    expect(await new File(expected.uri).bytes()).toEqual(audio.recordedBytes);
    // moved, not copied: nothing stays in the library's own folder
    expect(names(new Directory(Paths.cache, 'Audio'))).toEqual([]);
    expect(audio.recorders[0].released).toBe(true);
  });

  test('a stop that writes no file (too short a recording) gives no file, and keeps none', async () => {
    const recorder = createVoiceRecorder();
    await recorder.start();
    audio.nextStopFails = true;
    await expect(recorder.stop()).resolves.toBeNull();
    expect(names(Paths.document)).toEqual([]);
    expect(names(new Directory(Paths.cache, 'Audio'))).toEqual([]);
    expect(audio.recorders[0].released).toBe(true);
  });

  test.each([
    { when: 'while recording', wait: true },
    { when: 'while it is still being prepared', wait: false },
  ])('released $when: the microphone is freed and no file is kept anywhere', async ({ wait }) => {
    const recorder = createVoiceRecorder();
    const started = recorder.start();
    if (wait) {
      await started;
    } else {
      // one native tick: the audio mode is set, the recorder exists and is being prepared
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(audio.recorders).toHaveLength(1);
      expect(audio.recorders[0].settings).toBeUndefined();
    }
    recorder.release();
    await started;
    await nativeIdle();
    const [native] = audio.recorders;
    expect(native.isRecording).toBe(false);
    expect(native.released).toBe(true);
    expect(names(Paths.document)).toEqual([]);
    expect(names(new Directory(Paths.cache, 'Audio'))).toEqual([]);
  });

  test('the permission is the module answer', async () => {
    const recorder = createVoiceRecorder();
    await expect(recorder.requestPermission()).resolves.toBe(true);
    audio.permitted = false;
    await expect(recorder.requestPermission()).resolves.toBe(false);
    // without it the native prepare refuses, and the start fails rather than records nothing
    await expect(recorder.start()).rejects.toThrow('RECORD_AUDIO');
    recorder.release();
  });
});
