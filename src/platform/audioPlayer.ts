import { createAudioPlayer as createExpoPlayer, type AudioStatus } from 'expo-audio';

import type { CreateAudioPlayer } from './audioPlayer.types';

export const createAudioPlayer = (() => {
  const player = createExpoPlayer(null);
  const listeners = new Set<() => void>();
  let waiting: { resolve: () => void; reject: (e: Error) => void } | undefined;
  const subscription = player.addListener('playbackStatusUpdate', (status: AudioStatus) => {
    if (status.playing && waiting) {
      waiting.resolve();
      waiting = undefined;
    }
    if (status.didJustFinish) listeners.forEach((l) => l());
  });
  const settleWaiting = () => {
    waiting?.reject(new Error('Playback was replaced'));
    waiting = undefined;
  };
  return {
    play(url) {
      settleWaiting();
      return new Promise<void>((resolve, reject) => {
        waiting = { resolve, reject };
        try {
          player.replace({ uri: url });
          player.play();
        } catch (error) {
          waiting = undefined;
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      });
    },
    stop() {
      settleWaiting();
      // The player has no stop: pause and rewind, so the next start plays from the beginning.
      player.pause();
      void player.seekTo(0).catch(() => {});
    },
    onComplete(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    release() {
      settleWaiting();
      listeners.clear();
      subscription.remove();
      // remove() only takes the player off expo-audio's list on Android; the native player plays
      // on until the shared object is released, so it is paused and released here.
      try {
        player.pause();
      } catch {
        // a player that never loaded anything may refuse; releasing it frees it all the same
      }
      player.remove();
      player.release();
    },
  };
}) satisfies CreateAudioPlayer;
