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
