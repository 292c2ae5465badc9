import {
  VOICE_BIT_RATE,
  VOICE_CHANNELS,
  VOICE_SAMPLE_RATE,
  type CreateVoiceRecorder,
} from './voiceRecorder.types';

// The browser records with MediaRecorder, which writes AAC in MPEG-4 where it can and Opus in
// WebM otherwise (Chromium); the file is named for what it holds.
const FORMATS = [
  { mimeType: 'audio/mp4;codecs=mp4a.40.2', extension: 'm4a' },
  { mimeType: 'audio/mp4', extension: 'm4a' },
  { mimeType: 'audio/webm;codecs=opus', extension: 'webm' },
  { mimeType: 'audio/webm', extension: 'webm' },
];

export const createVoiceRecorder = (() => {
  let session:
    | { recorder: MediaRecorder; stream: MediaStream; chunks: Blob[]; name: string; type: string }
    | undefined;
  let released = false;

  const end = () => {
    const current = session;
    session = undefined;
    if (!current) return undefined;
    if (current.recorder.state !== 'inactive') current.recorder.stop();
    current.stream.getTracks().forEach((t) => t.stop());
    return current;
  };

  return {
    async requestPermission() {
      if (!navigator.mediaDevices?.getUserMedia || typeof MediaRecorder === 'undefined') {
        return false;
      }
      // The browser asks the user when the stream is first requested, in start().
      return true;
    },
    async start() {
      end();
      const stream = await navigator.mediaDevices.getUserMedia({
        audio: {
          autoGainControl: false,
          echoCancellation: false,
          noiseSuppression: false,
          channelCount: VOICE_CHANNELS,
          sampleRate: VOICE_SAMPLE_RATE,
        },
      });
      if (released) {
        stream.getTracks().forEach((t) => t.stop());
        return;
      }
      const format = FORMATS.find((f) => MediaRecorder.isTypeSupported(f.mimeType));
      const recorder = new MediaRecorder(stream, {
        mimeType: format?.mimeType,
        audioBitsPerSecond: VOICE_BIT_RATE,
      });
      const chunks: Blob[] = [];
      recorder.addEventListener('dataavailable', (e) => e.data.size > 0 && chunks.push(e.data));
      const extension = format?.extension ?? 'webm';
      session = {
        recorder,
        stream,
        chunks,
        name: `voice_${Date.now()}.${extension}`,
        type: recorder.mimeType || format?.mimeType || 'audio/webm',
      };
      recorder.start();
    },
    async stop() {
      const current = session;
      if (!current) return null;
      const stopped = new Promise<void>((resolve) =>
        current.recorder.addEventListener('stop', () => resolve(), { once: true }),
      );
      end();
      await stopped;
      if (current.chunks.length === 0) return null;
      const blob = new Blob(current.chunks, { type: current.type.split(';')[0] });
      return { path: current.name, uri: URL.createObjectURL(blob), blob };
    },
    release() {
      released = true;
      end();
    },
  };
}) satisfies CreateVoiceRecorder;
