import { encodeBase64 } from '@/utils/base64';

import type { PickedImage } from './imagePicker.types';

/** The picker's answer for one chosen file and its bytes. */
export function pickedImage(
  asset: { uri: string; mimeType?: string | null; fileName?: string | null },
  bytes: Uint8Array,
  withBase64: boolean,
): PickedImage {
  const picked: PickedImage = {
    uri: asset.uri,
    bytes,
    mimeType: asset.mimeType ?? undefined,
    fileName: asset.fileName ?? undefined,
  };
  if (withBase64) picked.base64 = encodeBase64(bytes);
  return picked;
}
