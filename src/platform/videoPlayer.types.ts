import type { Ref } from 'react';

/** What a page does with its embedded player besides creating it. */
export interface VideoPlayerHandle {
  pause(): void;
}

export interface VideoPlayerProps {
  /** Passed to the video service as data, exactly as given: an unknown id shows its error. */
  videoId: string;
  /** Full width of the page; the player is 16:9. */
  width: number;
  onReady: () => void;
  ref?: Ref<VideoPlayerHandle>;
}

/** The part of the video played so far, 0..1, for the thin bar along the player's bottom. */
export function progressOf(currentTime: number, duration: number): number {
  if (!(duration > 0) || !(currentTime > 0)) return 0;
  return Math.min(1, currentTime / duration);
}

/** How often the native player is asked for its position while a video plays. */
export const PROGRESS_TICK_MS = 500;
