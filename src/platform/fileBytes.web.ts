import type { LocalFile, ReadFileBytes } from './fileBytes.types';
import { readLocalBlob } from './http';

export type { LocalFile } from './fileBytes.types';

/** The picked or recorded content, or what its address serves. */
export const readFileBytes = (async (file: LocalFile) => {
  const blob = file.blob ?? (await readLocalBlob(file.uri));
  return new Uint8Array(await blob.arrayBuffer());
}) satisfies ReadFileBytes;

export function pathOfFileUri(uri: string): string {
  return uri;
}
