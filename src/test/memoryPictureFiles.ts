import {
  checkPictureFileName,
  newPictureFileName,
  type PictureFiles,
} from '@/platform/pictureFiles.types';

/** The documents folder's picture files, in memory; kept across a simulated restart. */
export function memoryPictureFiles(): PictureFiles & { files: Map<string, Uint8Array> } {
  const files = new Map<string, Uint8Array>();
  let last: string | undefined;
  return {
    files,
    async save(bytes) {
      const name = newPictureFileName(Date.now(), last);
      last = name;
      files.set(name, bytes.slice());
      return name;
    },
    async read(name) {
      checkPictureFileName(name);
      const bytes = files.get(name);
      if (!bytes) throw new Error(`No such file: ${name}`);
      return bytes.slice();
    },
    async remove(name) {
      checkPictureFileName(name);
      files.delete(name);
    },
  };
}
