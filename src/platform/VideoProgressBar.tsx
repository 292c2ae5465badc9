import { StyleSheet, View } from 'react-native';

/** How often the native player is asked for its position while a video plays. */
export const PROGRESS_TICK_MS = 500;

// The video service's own red.
const PROGRESS_RED = '#FF0000';

/** The part of the video played so far, 0..1. */
export function progressOf(currentTime: number, duration: number): number {
  if (!(duration > 0) || !(currentTime > 0)) return 0;
  return Math.min(1, currentTime / duration);
}

/** The thin bar along the bottom edge of a playing video. */
export function VideoProgressBar({ progress }: { progress: number }) {
  return (
    <View pointerEvents="none" style={styles.track} testID="video-progress">
      <View style={[styles.bar, { width: `${progress * 100}%` }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 3 },
  bar: { height: 3, backgroundColor: PROGRESS_RED },
});
