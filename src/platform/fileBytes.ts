import { File } from 'expo-file-system';

import type { LocalFile, ReadFileBytes } from './fileBytes.types';

export type { LocalFile } from './fileBytes.types';

/** The file's bytes exactly as stored. */
export const readFileBytes = (async (file: LocalFile) =>
  new File(file.uri).bytes()) satisfies ReadFileBytes;

/** The local path behind a file:// address, as the file system spells it. */
export function pathOfFileUri(uri: string): string {
  const path = uri.replace(/^file:\/\//, '');
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}
