import { File } from 'expo-file-system';
import * as ExpoImagePicker from 'expo-image-picker';

import type { ImagePicker } from './imagePicker.types';
import { pickedImage } from './pickedImage';

// The picker's own base64 option is a second re-encode of the picture, so the bytes are read
// from the picked file and encoded here: what is sent is exactly what was picked.
export const imagePicker = {
  async pickImage({ quality, base64 = false }) {
    const result = await ExpoImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      quality,
      allowsEditing: false,
      allowsMultipleSelection: false,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return null;
    return pickedImage(asset, await new File(asset.uri).bytes(), base64);
  },
} satisfies ImagePicker;
