import { log } from '@/platform/log';
import { pictureFiles } from '@/platform/pictureFiles';
import { store } from '@/platform/store';
import { decodeBase64 } from '@/utils/base64';
import { errorText } from '@/utils/errors';

// The picture last uploaded from this device, kept in a file of its own (the preferences store
// cannot hold its bytes on Android) and named in the store. The session service decides when
// it is kept or dropped; this module only keeps the file and its name in step.

const KEY = {
  /** Base64 of the picture bytes, as older versions kept them; moved into a file at start-up. */
  base64: 'local_profile_image',
  /** The name of the file holding the picture bytes. */
  file: 'local_profile_image_file',
} as const;

/**
 * The bytes kept on this device, or none. The picture never keeps the app from starting: one
 * that cannot be read is logged and counts as none.
 */
export async function loadLocalPicture(): Promise<Uint8Array | undefined> {
  try {
    const name = await store.getString(KEY.file);
    if (name) return await pictureFiles.read(name);
  } catch (error) {
    log(`Local profile picture not readable, showing none: ${errorText(error)}`);
    return undefined;
  }
  return moveBase64PictureToFile();
}

/**
 * Older versions kept the bytes as one Base64 entry, which Android's store cannot read back
 * above about 2 MB. A readable one moves into a file; an unreadable one is dropped, since it
 * would only fill the store.
 */
async function moveBase64PictureToFile(): Promise<Uint8Array | undefined> {
  let bytes: Uint8Array;
  try {
    const text = await store.getString(KEY.base64);
    if (!text) return undefined;
    bytes = decodeBase64(text);
  } catch (error) {
    log(`Stored profile picture not readable, dropping it: ${errorText(error)}`);
    await removeQuietly(KEY.base64);
    return undefined;
  }
  try {
    await storeLocalPicture(bytes);
  } catch (error) {
    // shown all the same; the next start tries again
    log(`Profile picture not moved into a file: ${errorText(error)}`);
  }
  return bytes;
}

async function removeQuietly(key: string): Promise<void> {
  try {
    await store.remove(key);
  } catch (error) {
    log(`Could not remove "${key}": ${errorText(error)}`);
  }
}

/**
 * Writes the new file, names it in the store, then deletes what it replaces: the old file and
 * any Base64 entry an older version left.
 */
export async function storeLocalPicture(bytes: Uint8Array): Promise<void> {
  const previous = await store.getString(KEY.file);
  const name = await pictureFiles.save(bytes);
  try {
    await store.setString(KEY.file, name);
  } catch (error) {
    await deletePictureFile(name); // named nowhere, it would never be found again
    throw error;
  }
  await store.remove(KEY.base64);
  if (previous && previous !== name) await deletePictureFile(previous);
}

/** Forgets the picture kept on this device, file and all. */
export async function dropLocalPicture(): Promise<void> {
  const name = await store.getString(KEY.file);
  await store.remove(KEY.file);
  await store.remove(KEY.base64);
  if (name) await deletePictureFile(name);
}

/** A file left behind costs only space: its failure is logged, not raised. */
async function deletePictureFile(name: string): Promise<void> {
  try {
    await pictureFiles.remove(name);
  } catch (error) {
    log(`Old profile picture file not deleted: ${errorText(error)}`);
  }
}
