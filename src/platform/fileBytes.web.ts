import type { LocalFile, ReadFileBytes } from './fileBytes.types';

export type { LocalFile } from './fileBytes.types';

/** The picked or recorded content, or what its address serves. */
export const readFileBytes = (async (file: LocalFile) => {
  const blob = file.blob ?? (await (await fetch(file.uri)).blob());
  return new Uint8Array(await blob.arrayBuffer());
}) satisfies ReadFileBytes;

export function pathOfFileUri(uri: string): string {
  return uri;
}
