import { File } from 'expo-file-system';
import * as ExpoImagePicker from 'expo-image-picker';

import { encodeBase64 } from '@/utils/base64';

import type { ImagePicker, PickedImage } from './imagePicker.types';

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
    const bytes = await new File(asset.uri).bytes();
    const picked: PickedImage = {
      uri: asset.uri,
      bytes,
      mimeType: asset.mimeType ?? undefined,
      fileName: asset.fileName ?? undefined,
    };
    if (base64) picked.base64 = encodeBase64(bytes);
    return picked;
  },
} satisfies ImagePicker;
