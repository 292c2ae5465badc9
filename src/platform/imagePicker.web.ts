import * as ExpoImagePicker from 'expo-image-picker';

import { encodeBase64 } from '@/utils/base64';

import type { ImagePicker, PickedImage } from './imagePicker.types';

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
    const bytes = new Uint8Array(await (await fetch(asset.uri)).arrayBuffer());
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
