import { createAudioPlayer as createExpoPlayer, type AudioStatus } from 'expo-audio';

import type { CreateAudioPlayer } from './audioPlayer.types';

/**
 * How long a start waits for the player to say that it plays or that it cannot. A source that
 * neither loads nor fails (a stalled network) would otherwise keep the start waiting for ever;
 * past this the start has failed and the player is stopped, so it does not sound later unasked.
 */
export const START_LIMIT_MS = 15_000;

export const createAudioPlayer = (() => {
  const player = createExpoPlayer(null);
  const listeners = new Set<() => void>();
  let waiting:
    | { resolve: () => void; reject: (e: Error) => void; timer: ReturnType<typeof setTimeout> }
    | undefined;
  const settle = (outcome: Error | null) => {
    const current = waiting;
    if (!current) return;
    waiting = undefined;
    clearTimeout(current.timer);
    if (outcome) current.reject(outcome);
    else current.resolve();
  };
  const halt = () => {
    // The player has no stop: pause and rewind, so the next start plays from the beginning.
    player.pause();
    void player.seekTo(0).catch(() => {});
  };
  const subscription = player.addListener('playbackStatusUpdate', (status: AudioStatus) => {
    // Android reports a source that cannot play (offline, a bad address) as a status whose
    // `error` holds the reason, and the end as `didJustFinish` with `playing` already false.
    // While a new source loads the status says `playing` for a player that was playing, with
    // `isBuffering`: the start has happened only once it plays without buffering.
    if (status.error !== null && status.error !== undefined) {
      settle(new Error(`Voice message cannot be played: ${String(status.error)}`));
    } else if (status.playing && !status.isBuffering) {
      settle(null);
    }
    if (status.didJustFinish) listeners.forEach((l) => l());
  });
  return {
    play(url) {
      settle(new Error('Playback was replaced'));
      return new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => {
          settle(new Error('Voice message did not start in time'));
          halt();
        }, START_LIMIT_MS);
        waiting = { resolve, reject, timer };
        try {
          player.replace({ uri: url });
          player.play();
        } catch (error) {
          settle(error instanceof Error ? error : new Error(String(error)));
        }
      });
    },
    stop() {
      settle(new Error('Playback was replaced'));
      halt();
    },
    onComplete(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    release() {
      settle(new Error('Playback was replaced'));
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
