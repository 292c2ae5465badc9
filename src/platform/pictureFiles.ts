import { File, Paths } from 'expo-file-system';

import { checkPictureFileName, newPictureFileName, type PictureFiles } from './pictureFiles.types';

// The documents folder: kept across restarts and updates, never cleared by the system.
const fileNamed = (name: string) => new File(Paths.document, name);

let lastName: string | undefined;

export const pictureFiles = {
  async save(bytes) {
    const name = newPictureFileName(Date.now(), lastName);
    lastName = name;
    const file = fileNamed(name);
    try {
      file.write(bytes);
    } catch (error) {
      // a half-written file (a full disk, say) is of no use to anyone
      if (file.exists) file.delete();
      throw error;
    }
    return name;
  },
  async read(name) {
    checkPictureFileName(name);
    return fileNamed(name).bytes();
  },
  async remove(name) {
    checkPictureFileName(name);
    const file = fileNamed(name);
    if (file.exists) file.delete();
  },
} satisfies PictureFiles;
