import type { CreateAudioPlayer } from './audioPlayer.types';

export const createAudioPlayer = (() => {
  const audio = new Audio();
  audio.preload = 'auto';
  const listeners = new Set<() => void>();
  const ended = () => listeners.forEach((l) => l());
  audio.addEventListener('ended', ended);
  return {
    async play(url) {
      audio.pause();
      audio.src = url;
      audio.currentTime = 0;
      await audio.play();
    },
    stop() {
      audio.pause();
      audio.currentTime = 0;
    },
    onComplete(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    release() {
      listeners.clear();
      audio.removeEventListener('ended', ended);
      audio.pause();
      audio.removeAttribute('src');
      audio.load();
    },
  };
}) satisfies CreateAudioPlayer;
