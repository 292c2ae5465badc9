// Fakes of the native modules behind the device libraries, for the adapter tests that run the
// libraries' own JavaScript (the "adapters" Jest project, set up by jest/setupNativeModules.js).
// Each fake keeps what its Android module would have received and answers as that module does
// (read from the libraries' Kotlin and Java): a test sees what a phone would get, not what a
// stand-in of the library was told, including when a call settles (native work runs on a later
// tick) and which events it sends. expo-file-system and expo-location ship their own mocks of
// their native modules, which jest-expo's preset hands to the libraries; those are used as they
// are, except that the file system's async calls are made to settle later, as on Android.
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

/** Native work posted with `later` that has not run yet. */
const queuedNativeWork = new Set<object>();

/**
 * Work that a native module does off the JavaScript thread (Android's main looper, a coroutine
 * or the module's queue): it happens on a later tick, in the order it was asked for, so a call
 * whose promise is not awaited has not happened yet when the next line runs.
 */
function later<T>(work: () => T): Promise<T> {
  const task = {};
  queuedNativeWork.add(task);
  return new Promise((resolve, reject) => {
    setTimeout(() => {
      queuedNativeWork.delete(task);
      try {
        resolve(work());
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    }, 0);
  });
}

/** Resolves once the native side has run everything asked of it, including what that asked. */
export async function nativeIdle(): Promise<void> {
  for (let round = 0; round < 100; round += 1) {
    await new Promise((resolve) => setTimeout(resolve, 0));
    if (queuedNativeWork.size === 0) return;
  }
  throw new Error('The native side never ran out of work');
}

export class FakeAudioRecorder extends NativeObject {
  /** What MediaRecorder was prepared with; undefined until prepared. */
  settings?: RecorderSettings;
  isRecording = false;
  private filePath?: string;
  /** AudioRecorder.kt's `recorder`: a MediaRecorder exists from prepare until stop or release. */
  private hasMediaRecorder = false;
  private prepared = false;

  constructor(private readonly options: unknown) {
    super();
    audio.recorders.push(this);
  }

  /** A coroutine: the recorder is prepared (and its file exists) only once the promise settles. */
  prepareToRecordAsync(options?: unknown) {
    this.alive();
    return later(() => {
      if (!audio.permitted) throw new Error('RECORD_AUDIO permission has not been granted');
      if (this.hasMediaRecorder || this.prepared || this.isRecording) {
        throw new Error('Recorder is already prepared');
      }
      // options given here win over those the recorder was made with
      this.settings = recordingSettings(options ?? this.options);
      const dir = this.settings.directory === 'document' ? Paths.document : Paths.cache;
      const file = new File(
        dir,
        'Audio',
        `recording-${audio.recorders.indexOf(this) + 1}${this.settings.extension}`,
      );
      // MediaRecorder.prepare() opens its output file, so an empty file exists from here on
      file.create({ intermediates: true, overwrite: true });
      this.filePath = file.uri;
      this.hasMediaRecorder = true;
      this.prepared = true;
    });
  }

  /** A plain function: a recorder that is not prepared yet does nothing at all. */
  record() {
    this.alive();
    if (!audio.permitted) throw new Error('RECORD_AUDIO permission has not been granted');
    if (this.prepared) this.isRecording = true;
  }

  /**
   * AudioRecorder.stopRecording, on the module's queue. MediaRecorder.stop() throws for a
   * recorder that never started or holds no audio yet: then no url. Without a MediaRecorder
   * (released meanwhile) nothing throws, and the url names whatever the file holds.
   */
  stop() {
    this.alive();
    return later(() => {
      const url = this.filePath;
      const failed = this.hasMediaRecorder && (!this.isRecording || audio.nextStopFails);
      if (this.hasMediaRecorder && !failed && url) new File(url).write(audio.recordedBytes);
      audio.nextStopFails = false;
      this.reset();
      return {
        canRecord: false,
        isRecording: false,
        durationMillis: 0,
        ...(url && !failed ? { url } : {}),
      };
    });
  }

  get uri() {
    return this.filePath ?? '';
  }

  /** sharedObjectDidRelease: the MediaRecorder is freed; what it wrote stays on disk. */
  release() {
    this.reset();
    super.release();
  }

  private reset() {
    this.isRecording = false;
    this.prepared = false;
    this.hasMediaRecorder = false;
  }
}

/** The map AudioPlayer.kt's currentStatus() sends, with the changes of one event. */
function playerStatus(player: FakeAudioPlayer, changes: Record<string, unknown>) {
  return {
    id: player.id,
    currentTime: 0,
    playbackState: player.state,
    timeControlStatus: player.playing ? 'playing' : 'paused',
    reasonForWaitingToPlay: null,
    mute: false,
    duration: 0,
    playing: player.playing,
    loop: false,
    didJustFinish: false,
    isLoaded: player.state === 'ready' || player.state === 'ended',
    playbackRate: 1,
    shouldCorrectPitch: true,
    isBuffering: player.state === 'buffering',
    isLive: false,
    currentOffsetFromLive: null,
    error: null,
    ...changes,
  };
}

let nextPlayerId = 1;

/**
 * AudioPlayer.kt over ExoPlayer. Its calls post their work to the main looper, so their effect
 * and the status events they cause come on a later tick. A source in `audio.unplayable` either
 * fails (ExoPlayer's onPlayerError: a status with `error`) or stalls (no status at all); the end
 * of a source is `finish()`, reported as `didJustFinish` with `playing` already false.
 */
export class FakeAudioPlayer extends NativeObject {
  readonly id = `player-${nextPlayerId++}`;
  source: unknown;
  playing = false;
  /** ExoPlayer's playWhenReady: set by play, cleared by pause; a stalled source plays once it loads. */
  playWhenReady = false;
  state: 'idle' | 'buffering' | 'ready' | 'ended' = 'idle';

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

  private get outcome() {
    const uri = (this.source as { uri?: unknown } | null)?.uri;
    return typeof uri === 'string' ? (audio.unplayable.get(uri) ?? 'plays') : 'stalls';
  }

  private onMain(work: () => void) {
    void later(() => {
      if (!this.released) work();
    });
  }

  private send(changes: Record<string, unknown> = {}) {
    this.emit('playbackStatusUpdate', playerStatus(this, changes));
  }

  /** The source may be null since SDK 58 (the player then holds nothing). */
  replace(source: unknown) {
    this.alive();
    this.onMain(() => {
      // setMediaSource + prepare: a source that was playing goes on playing the new one
      this.source = source;
      this.state = 'buffering';
      this.send({ playbackState: 'buffering' });
    });
  }

  play() {
    this.alive();
    this.onMain(() => {
      this.playWhenReady = true;
      if (this.outcome === 'stalls') return;
      if (this.outcome === 'fails') {
        this.state = 'idle';
        this.playing = false;
        this.send({ error: 'Source error' });
        return;
      }
      this.state = 'ready';
      this.playing = true;
      this.send({ playing: true });
    });
  }

  pause() {
    this.alive();
    this.onMain(() => {
      this.playWhenReady = false;
      if (!this.playing) return;
      this.playing = false;
      this.send({ playing: false });
    });
  }

  seekTo() {
    this.alive();
    return later(() => undefined);
  }

  setPlaybackRate() {
    this.alive();
  }

  /** The source has played to its end (onPlaybackStateChanged to STATE_ENDED). */
  finish() {
    this.onMain(() => {
      this.playing = false;
      this.state = 'ended';
      this.send({ playbackState: 'ended', didJustFinish: true, playing: false });
    });
  }

  /** AudioModule.kt "remove": the player only leaves the module's registry; it plays on. */
  remove() {
    audio.players.delete(this);
  }

  /** The native player is freed (ExoPlayer.release() on the main looper): it falls silent. */
  release() {
    super.release();
    void later(() => {
      this.playing = false;
    });
  }
}

export const audio = {
  AudioRecorder: FakeAudioRecorder,
  AudioPlayer: FakeAudioPlayer,
  /** Whether the user allows the microphone. */
  permitted: true,
  /** The next stop fails as MediaRecorder.stop() does for a recording with no audio yet. */
  nextStopFails: false,
  /** Sources that cannot play: 'fails' reports an error, 'stalls' never reports anything. */
  unplayable: new Map<string, 'fails' | 'stalls'>(),
  /** What a successful recording writes to its file. */
  recordedBytes: new Uint8Array([0, 0, 0, 0x20, 0x66, 0x74, 0x79, 0x70]),
  recorders: [] as FakeAudioRecorder[],
  /** The module's registry: the players that pause when the app goes to the background. */
  players: new Set<FakeAudioPlayer>(),
  created: [] as FakeAudioPlayer[],
  audioMode: undefined as unknown,
  async requestRecordingPermissionsAsync() {
    const status = audio.permitted ? 'granted' : 'denied';
    return later(() => ({ status, granted: audio.permitted, canAskAgain: true, expires: 'never' }));
  },
  setAudioModeAsync(mode: unknown) {
    return later(() => {
      audio.audioMode = mode;
    });
  },
  async setIsAudioActiveAsync() {},
  reset() {
    audio.permitted = true;
    audio.nextStopFails = false;
    audio.unplayable.clear();
    audio.recorders = [];
    audio.players.clear();
    audio.created = [];
    audio.audioMode = undefined;
  },
};

// --- expo-image-picker (ExponentImagePicker: ImagePickerModule.kt, ImagePickerOptions.kt) ---

/** ImagePickerOptions.kt: every field the record reads, with its default. */
const PICKER_OPTION_DEFAULTS = {
  allowsEditing: false,
  allowsMultipleSelection: false,
  quality: 1,
  selectionLimit: 0,
  base64: false,
  exif: false,
  mediaTypes: ['images'],
  aspect: null,
  shape: 'rectangle',
  cameraType: 'back',
  orderedSelection: false,
  defaultTab: 'photos',
  legacy: false,
};
const PICKER_ENUMS: Record<string, string[]> = {
  shape: ['rectangle', 'oval'],
  cameraType: ['back', 'front'],
  defaultTab: ['photos', 'albums'],
};
const MEDIA_TYPES = ['images', 'videos', 'livePhotos'];

/** The options as the Kotlin record reads them: its fields only, defaults for what is missing. */
function pickerOptions(given: Record<string, unknown>) {
  const record: Record<string, unknown> = { ...PICKER_OPTION_DEFAULTS };
  for (const field of Object.keys(PICKER_OPTION_DEFAULTS)) {
    const value = given[field];
    if (value === undefined || value === null) continue;
    const fallback = (PICKER_OPTION_DEFAULTS as Record<string, unknown>)[field];
    if (typeof fallback === 'boolean' && typeof value !== 'boolean') {
      throw new Error(`${field} must be a Boolean, got ${JSON.stringify(value)}`);
    }
    if (PICKER_ENUMS[field] && !PICKER_ENUMS[field].includes(String(value))) {
      throw new Error(`${String(value)} is not a valid ${field}`);
    }
    record[field] = value;
  }
  const quality = record.quality;
  if (typeof quality !== 'number' || quality < 0 || quality > 1) {
    throw new Error(`quality must be between 0 and 1, got ${String(quality)}`);
  }
  const mediaTypes = record.mediaTypes;
  if (!Array.isArray(mediaTypes) || mediaTypes.some((t) => !MEDIA_TYPES.includes(t))) {
    throw new Error(`Invalid mediaTypes ${JSON.stringify(mediaTypes)}`);
  }
  return record;
}

export const imagePicker = {
  /** Every launch, with the options as the Kotlin record reads them. */
  libraryLaunches: [] as Record<string, unknown>[],
  cameraLaunches: 0,
  /** The picture the user chooses; null to cancel. */
  choice: null as { uri: string; base64: string } | null,
  launchImageLibraryAsync(options: Record<string, unknown>) {
    return later(() => {
      const record = pickerOptions(options);
      imagePicker.libraryLaunches.push(record);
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
            base64: record.base64 === true ? choice.base64 : null,
            exif: null,
          },
        ],
      };
    });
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

// --- expo-secure-store (ExpoSecureStore: SecureStoreModule.kt, SecureStoreOptions.kt) ---

/** SecureStoreOptions.kt: the Keystore alias entries live under unless told otherwise. */
const DEFAULT_KEYCHAIN_SERVICE = 'key_v1';

const keychainService = (options: unknown) => {
  const given = (options as { keychainService?: unknown } | null)?.keychainService;
  return typeof given === 'string' ? given : DEFAULT_KEYCHAIN_SERVICE;
};

export const secureStore = {
  /**
   * The module's SharedPreferences file: each entry under "<keychainService>-<key>", as
   * createKeychainAwareKey writes it (a value read back under another service is not found).
   */
  values: new Map<string, string>(),
  /** The options of every call, as the module received them. */
  options: [] as unknown[],
  getValueWithKeyAsync(key: string, options: unknown) {
    secureStore.options.push(options);
    return later(() => {
      const entry = secureStore.values.get(`${keychainService(options)}-${key}`);
      // entries of older versions were stored under the bare key
      return entry ?? secureStore.values.get(key) ?? null;
    });
  },
  setValueWithKeyAsync(value: string, key: string, options: unknown) {
    secureStore.options.push(options);
    return later(() => {
      if (typeof value !== 'string') throw new Error('Value must be a string');
      secureStore.values.set(`${keychainService(options)}-${key}`, value);
    });
  },
  deleteValueWithKeyAsync(key: string, options: unknown) {
    secureStore.options.push(options);
    return later(() => {
      secureStore.values.delete(`${keychainService(options)}-${key}`);
      secureStore.values.delete(key);
    });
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
  setBackgroundColorAsync(color: unknown) {
    return later(() => {
      if (color !== null && !Number.isInteger(color)) throw new Error('Expected an Int color');
      if (systemUi.failNext) {
        systemUi.failNext = false;
        throw new Error('Current activity is no longer available');
      }
      systemUi.colors.push(color);
    });
  },
  getBackgroundColorAsync() {
    return later(() => null);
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
  openURL(url: string) {
    return later(() => {
      intentAndroid.opened.push(url);
    });
  },
  canOpenURL() {
    return later(() => true);
  },
  getInitialURL() {
    return later(() => null);
  },
  openSettings() {
    return later(() => undefined);
  },
  sendIntent() {
    return later(() => undefined);
  },
  reset() {
    intentAndroid.opened = [];
  },
};

// --- expo-file-system (FileSystemModule.kt, FileSystemPath.kt) ---

/**
 * jest-expo hands expo-file-system the package's own in-memory mock of its native module, kept
 * as it is, except for timing: its async calls finish at once, while on Android they run on a
 * background dispatcher and settle later (a move changes the file's uri only once it is done).
 * The File class's native base is the mock's class, so its async calls are deferred here.
 */
function deferFileSystemCalls() {
  const nativeFile = Object.getPrototypeOf(File.prototype) as Record<string, unknown>;
  if (nativeFile.__deferred) return;
  nativeFile.__deferred = true;
  const syncTwins = {
    move: 'moveSync',
    copy: 'copySync',
    bytes: 'bytesSync',
    text: 'textSync',
    base64: 'base64Sync',
  };
  for (const [name, twin] of Object.entries(syncTwins)) {
    const run = nativeFile[twin] as (...args: unknown[]) => unknown;
    nativeFile[name] = function deferred(this: unknown, ...args: unknown[]) {
      return later(() => run.apply(this, args));
    };
  }
}

/** Puts the fakes where the libraries look for their native modules. */
export function installNativeModules() {
  deferFileSystemCalls();
  Object.assign(globalThis.expo.modules, {
    ExpoAudio: audio,
    ExponentImagePicker: imagePicker,
    ExpoSecureStore: secureStore,
    ExpoSystemUI: systemUi,
  });
  Object.assign(NativeModules, { RNCAsyncStorage: asyncStorage, IntentAndroid: intentAndroid });
}

export function resetNativeModules() {
  // work posted under a test's fake timers never ran, and never will
  queuedNativeWork.clear();
  for (const fake of [audio, imagePicker, secureStore, systemUi, asyncStorage, intentAndroid]) {
    fake.reset();
  }
}
