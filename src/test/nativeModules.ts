// Fakes of the native modules behind the device libraries, for the adapter tests that run the
// libraries' own JavaScript (the "adapters" Jest project, set up by jest/setupNativeModules.js).
// Each fake keeps what its Android module would have received and answers as that module does
// (read from the libraries' Kotlin and Java): a test sees what a phone would get, not what a
// stand-in of the library was told. expo-file-system and expo-location ship their own mocks of
// their native modules, which jest-expo's preset hands to the libraries; those are used as is.
import { File, Paths } from 'expo-file-system';
import { NativeModules } from 'react-native';

type Listener = (...args: unknown[]) => void;

// The Expo runtime's own class for objects shared with native code (installed by jest-expo).
const { SharedObject } = globalThis.expo;

class NativeObject extends SharedObject<Record<string, Listener>> {
  released = false;

  protected alive() {
    if (this.released) throw new Error('Cannot use shared object that was already released');
  }

  release() {
    this.released = true;
  }
}

// --- expo-audio (ExpoAudio: AudioModule.kt, AudioPlayer.kt, AudioRecorder.kt) ---

/** The enumerations the Kotlin recording options accept (AudioRecords.kt). */
const OUTPUT_FORMATS = ['default', '3gp', 'mpeg4', 'amrnb', 'amrwb', 'aac_adts', 'mpeg2ts', 'webm'];
const AUDIO_ENCODERS = ['default', 'amr_nb', 'amr_wb', 'aac', 'he_aac', 'aac_eld'];
const AUDIO_SOURCES = [
  'camcorder',
  'default',
  'mic',
  'remote_submix',
  'unprocessed',
  'voice_communication',
  'voice_performance',
  'voice_recognition',
];

/** The settings a native recorder records with, as MediaRecorder is given them. */
export interface RecorderSettings {
  extension: string;
  sampleRate?: number;
  numberOfChannels?: number;
  bitRate?: number;
  outputFormat?: string;
  audioEncoder?: string;
  audioSource?: string;
  directory?: string;
}

function recordingSettings(value: unknown): RecorderSettings {
  const o = (value ?? {}) as Record<string, unknown>;
  if (typeof o.extension !== 'string') throw new Error('RecordingOptions: extension is required');
  const oneOf = (field: string, allowed: string[]) => {
    const v = o[field];
    if (v !== undefined && v !== null && !allowed.includes(String(v))) {
      throw new Error(`RecordingOptions: ${String(v)} is not a valid ${field}`);
    }
  };
  oneOf('outputFormat', OUTPUT_FORMATS);
  oneOf('audioEncoder', AUDIO_ENCODERS);
  oneOf('audioSource', AUDIO_SOURCES);
  return o as unknown as RecorderSettings;
}

export class FakeAudioRecorder extends NativeObject {
  /** What MediaRecorder was prepared with; undefined until prepared. */
  settings?: RecorderSettings;
  isRecording = false;
  private filePath?: string;
  private prepared = false;

  constructor(private readonly options: unknown) {
    super();
    audio.recorders.push(this);
  }

  async prepareToRecordAsync(options?: unknown) {
    this.alive();
    if (this.prepared) throw new Error('Recorder is already prepared');
    if (!audio.permitted) throw new Error('RECORD_AUDIO permission has not been granted');
    // options given here win over those the recorder was made with
    this.settings = recordingSettings(options ?? this.options);
    const dir = this.settings.directory === 'document' ? Paths.document : Paths.cache;
    const file = new File(
      dir,
      'Audio',
      `recording-${audio.recorders.length}${this.settings.extension}`,
    );
    // MediaRecorder.prepare() opens its output file, so an empty file exists from here on
    file.create({ intermediates: true, overwrite: true });
    this.filePath = file.uri;
    this.prepared = true;
  }

  record() {
    this.alive();
    if (this.prepared) this.isRecording = true;
  }

  /** AudioRecorder.stopRecording: a stop that fails (too short a recording) gives no url. */
  async stop() {
    this.alive();
    const url = this.filePath;
    const failed = !this.isRecording || audio.nextStopFails;
    audio.nextStopFails = false;
    if (url && !failed) new File(url).write(audio.recordedBytes);
    this.reset();
    return {
      canRecord: false,
      isRecording: false,
      durationMillis: 0,
      ...(url && !failed ? { url } : {}),
    };
  }

  get uri() {
    return this.filePath ?? '';
  }

  release() {
    this.reset();
    super.release();
  }

  private reset() {
    this.isRecording = false;
    this.prepared = false;
  }
}

export class FakeAudioPlayer extends NativeObject {
  source: unknown;
  playing = false;

  /**
   * AudioModule.kt's constructor: source, updateInterval, keepAudioSessionActive,
   * preferredForwardBufferDuration, and the iOS-only allowsExternalPlayback, which may be left
   * out (a nullable last parameter); any other count is refused, as the module refuses it.
   */
  constructor(source: unknown, ...rest: unknown[]) {
    super();
    const given = 1 + rest.length;
    if (given < 4 || given > 5) throw new Error(`Received ${given} arguments, but 5 was expected`);
    this.source = source;
    audio.players.add(this);
    audio.created.push(this);
  }

  /** The source may be null since SDK 58 (the player then holds nothing). */
  replace(source: unknown) {
    this.alive();
    this.source = source;
  }

  play() {
    this.alive();
    this.playing = true;
    // the player reports its state change a moment later, from the main thread
    setTimeout(() => {
      if (!this.released)
        this.emit('playbackStatusUpdate', { playing: true, didJustFinish: false });
    }, 0);
  }

  pause() {
    this.alive();
    this.playing = false;
  }

  async seekTo() {
    this.alive();
  }

  setPlaybackRate() {
    this.alive();
  }

  /** AudioModule.kt "remove": the player only leaves the module's registry; it plays on. */
  remove() {
    audio.players.delete(this);
  }

  /** The native player is freed (ExoPlayer.release()): it falls silent. */
  release() {
    this.playing = false;
    super.release();
  }
}

export const audio = {
  AudioRecorder: FakeAudioRecorder,
  AudioPlayer: FakeAudioPlayer,
  /** Whether the user allows the microphone. */
  permitted: true,
  /** The next stop fails as MediaRecorder.stop() does for a recording with no audio yet. */
  nextStopFails: false,
  /** What a successful recording writes to its file. */
  recordedBytes: new Uint8Array([0, 0, 0, 0x20, 0x66, 0x74, 0x79, 0x70]),
  recorders: [] as FakeAudioRecorder[],
  /** The module's registry: the players that pause when the app goes to the background. */
  players: new Set<FakeAudioPlayer>(),
  created: [] as FakeAudioPlayer[],
  audioMode: undefined as unknown,
  async requestRecordingPermissionsAsync() {
    const status = audio.permitted ? 'granted' : 'denied';
    return { status, granted: audio.permitted, canAskAgain: true, expires: 'never' };
  },
  async setAudioModeAsync(mode: unknown) {
    audio.audioMode = mode;
  },
  async setIsAudioActiveAsync() {},
  reset() {
    audio.permitted = true;
    audio.nextStopFails = false;
    audio.recorders = [];
    audio.players.clear();
    audio.created = [];
    audio.audioMode = undefined;
  },
};

// --- expo-image-picker (ExponentImagePicker: ImagePickerModule.kt, ImagePickerOptions.kt) ---

const MEDIA_TYPES = ['images', 'videos', 'livePhotos'];

export const imagePicker = {
  /** Every launch, with the options as the Kotlin record reads them. */
  libraryLaunches: [] as Record<string, unknown>[],
  cameraLaunches: 0,
  /** The picture the user chooses; null to cancel. */
  choice: null as { uri: string; base64: string } | null,
  async launchImageLibraryAsync(options: Record<string, unknown>) {
    const quality = options.quality ?? 1;
    if (typeof quality !== 'number' || quality < 0 || quality > 1) {
      throw new Error(`quality must be between 0 and 1, got ${String(quality)}`);
    }
    const mediaTypes = options.mediaTypes ?? ['images'];
    if (!Array.isArray(mediaTypes) || mediaTypes.some((t) => !MEDIA_TYPES.includes(t))) {
      throw new Error(`Invalid mediaTypes ${JSON.stringify(mediaTypes)}`);
    }
    // the record's defaults fill in what was not given
    imagePicker.libraryLaunches.push({
      allowsEditing: false,
      allowsMultipleSelection: false,
      base64: false,
      exif: false,
      ...options,
      quality,
      mediaTypes,
    });
    const choice = imagePicker.choice;
    if (!choice) return { canceled: true, assets: null };
    return {
      canceled: false,
      assets: [
        {
          uri: choice.uri,
          width: 640,
          height: 480,
          type: 'image',
          mimeType: 'image/jpeg',
          base64: options.base64 === true ? choice.base64 : null,
          exif: null,
        },
      ],
    };
  },
  async launchCameraAsync() {
    imagePicker.cameraLaunches += 1;
    return { canceled: true, assets: null };
  },
  reset() {
    imagePicker.libraryLaunches = [];
    imagePicker.cameraLaunches = 0;
    imagePicker.choice = null;
  },
};

// --- expo-secure-store (ExpoSecureStore: SecureStoreModule.kt) ---

export const secureStore = {
  values: new Map<string, string>(),
  /** The options of every call, as the module received them. */
  options: [] as unknown[],
  async getValueWithKeyAsync(key: string, options: unknown) {
    secureStore.options.push(options);
    return secureStore.values.get(key) ?? null;
  },
  async setValueWithKeyAsync(value: string, key: string, options: unknown) {
    secureStore.options.push(options);
    if (typeof value !== 'string') throw new Error('Value must be a string');
    secureStore.values.set(key, value);
  },
  async deleteValueWithKeyAsync(key: string, options: unknown) {
    secureStore.options.push(options);
    secureStore.values.delete(key);
  },
  reset() {
    secureStore.values.clear();
    secureStore.options = [];
  },
};

// --- expo-system-ui (ExpoSystemUI: SystemUIModule.kt takes the colour as an Int) ---

export const systemUi = {
  colors: [] as unknown[],
  failNext: false,
  async setBackgroundColorAsync(color: unknown) {
    if (color !== null && !Number.isInteger(color)) throw new Error('Expected an Int color');
    if (systemUi.failNext) {
      systemUi.failNext = false;
      throw new Error('Current activity is no longer available');
    }
    systemUi.colors.push(color);
  },
  async getBackgroundColorAsync() {
    return null;
  },
  reset() {
    systemUi.colors = [];
    systemUi.failNext = false;
  },
};

// --- AsyncStorage (RNCAsyncStorage: AsyncStorageModule.java over SQLite) ---

type ErrorLike = { message: string; key?: string };
type Callback = (errors?: ErrorLike[] | null, result?: unknown) => void;

/** One row is read through a 2 MB SQLite cursor window; a bigger one cannot be read back. */
export const CURSOR_WINDOW_BYTES = 2 * 1024 * 1024;
/** The database is capped at 6 MB (AsyncStorage_db_size_in_MB). */
export const DATABASE_BYTES = 6 * 1024 * 1024;

const utf8Length = (text: string) => Buffer.byteLength(text, 'utf8');

export const asyncStorage = {
  rows: new Map<string, string>(),
  size() {
    let total = 0;
    for (const [k, v] of asyncStorage.rows) total += utf8Length(k) + utf8Length(v);
    return total;
  },
  multiGet(keys: string[], callback: Callback) {
    setTimeout(() => {
      const data: [string, string | null][] = [];
      for (const key of keys) {
        const value = asyncStorage.rows.get(key);
        if (value !== undefined && utf8Length(key) + utf8Length(value) > CURSOR_WINDOW_BYTES) {
          callback(
            [
              {
                message: `Couldn't read row 0, col 1 from CursorWindow: Row too big to fit into CursorWindow`,
              },
            ],
            null,
          );
          return;
        }
        data.push([key, value ?? null]);
      }
      callback(null, data);
    }, 0);
  },
  multiSet(pairs: [string, string][], callback: Callback) {
    setTimeout(() => {
      const next = new Map(asyncStorage.rows);
      for (const [k, v] of pairs) next.set(k, v);
      let total = 0;
      for (const [k, v] of next) total += utf8Length(k) + utf8Length(v);
      if (total > DATABASE_BYTES) {
        callback([{ message: 'database or disk is full (code 13 SQLITE_FULL)' }]);
        return;
      }
      asyncStorage.rows = next;
      callback(null);
    }, 0);
  },
  multiRemove(keys: string[], callback: Callback) {
    setTimeout(() => {
      for (const k of keys) asyncStorage.rows.delete(k);
      callback(null);
    }, 0);
  },
  multiMerge(_pairs: [string, string][], callback: Callback) {
    setTimeout(() => callback([{ message: 'not used by the app' }]), 0);
  },
  getAllKeys(callback: Callback) {
    setTimeout(() => callback(null, [...asyncStorage.rows.keys()]), 0);
  },
  clear(callback: Callback) {
    setTimeout(() => {
      asyncStorage.rows.clear();
      callback(null);
    }, 0);
  },
  reset() {
    asyncStorage.rows.clear();
  },
};

// --- React Native's Linking on Android (IntentAndroid: IntentModule.kt) ---

export const intentAndroid = {
  opened: [] as string[],
  async openURL(url: string) {
    intentAndroid.opened.push(url);
  },
  async canOpenURL() {
    return true;
  },
  async getInitialURL() {
    return null;
  },
  async openSettings() {},
  async sendIntent() {},
  reset() {
    intentAndroid.opened = [];
  },
};

/** Puts the fakes where the libraries look for their native modules. */
export function installNativeModules() {
  Object.assign(globalThis.expo.modules, {
    ExpoAudio: audio,
    ExponentImagePicker: imagePicker,
    ExpoSecureStore: secureStore,
    ExpoSystemUI: systemUi,
  });
  Object.assign(NativeModules, { RNCAsyncStorage: asyncStorage, IntentAndroid: intentAndroid });
}

export function resetNativeModules() {
  for (const fake of [audio, imagePicker, secureStore, systemUi, asyncStorage, intentAndroid]) {
    fake.reset();
  }
}
