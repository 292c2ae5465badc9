import * as ExpoImagePicker from 'expo-image-picker';

import type { ImagePicker } from './imagePicker.types';
import { pickedImage } from './pickedImage';

// The browser's file chooser. Browsers do not re-encode, so the quality has no effect here:
// the chosen file's bytes are sent as they are.
export const imagePicker = {
  async pickImage({ quality, base64 = false }) {
    const result = await ExpoImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      quality,
      allowsMultipleSelection: false,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return null;
    return pickedImage(asset, new Uint8Array(await (await fetch(asset.uri)).arrayBuffer()), base64);
  },
} satisfies ImagePicker;
