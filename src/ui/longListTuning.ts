import { Platform } from 'react-native';

/**
 * Virtualisation settings for the notification lists, so thousands of records cost no more
 * to show than a screenful.
 */
export const longListTuning = {
  maxToRenderPerBatch: 10,
  windowSize: 5,
  updateCellsBatchingPeriod: 30,
  // Detaching off-screen cells pays on Android; on the web it only causes blank flashes.
  removeClippedSubviews: Platform.OS === 'android',
} as const;
