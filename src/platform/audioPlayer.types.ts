/** One player shared by every voice message of a screen. */
export interface SharedAudioPlayer {
  /** Plays the address from its start, replacing whatever plays; rejects when it cannot play. */
  play(url: string): Promise<void>;
  /** Stops (the next play starts from the beginning). */
  stop(): void;
  /** Called on every completion; returns the unsubscribe. */
  onComplete(listener: () => void): () => void;
  release(): void;
}

export type CreateAudioPlayer = () => SharedAudioPlayer;
