import * as ImagePicker from 'expo-image-picker';

import { pathOfFileUri } from './fileBytes';
import type { PickImage } from './imagePicker.types';

export type { PickedImage, PickImageOptions } from './imagePicker.types';

export const pickImage = (async (options = {}) => {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsEditing: false,
    // quality 1 without editing hands back the gallery's file copied byte for byte
    quality: options.quality ?? 1,
    base64: options.base64 ?? false,
    exif: false,
  });
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return null;
  return {
    file: { path: pathOfFileUri(asset.uri), uri: asset.uri },
    base64: asset.base64 ?? undefined,
  };
}) satisfies PickImage;
