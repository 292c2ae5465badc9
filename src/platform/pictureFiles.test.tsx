import { File, Paths } from 'expo-file-system';

import { pictureFiles } from './pictureFiles';

// Runs over expo-file-system's own JavaScript; only its native module is the library's
// in-memory stand-in, which jest-expo installs.

const inDocuments = (name: string) => new File(Paths.document, name);

afterEach(() => jest.restoreAllMocks());

describe('picture files in the documents folder', () => {
  test('a saved picture is a file of exactly its bytes, named by the time, read back whole', async () => {
    jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0, 1, 2, 255]);
    const name = await pictureFiles.save(bytes);
    // saved twice within one millisecond, still two files
    const second = await pictureFiles.save(new Uint8Array([9]));

    expect(name).toBe('profile_image_1700000000000.bin');
    expect(second).toBe('profile_image_1700000000001.bin');
    expect([...(await inDocuments(name).bytes())]).toEqual([...bytes]);
    expect([...(await pictureFiles.read(name))]).toEqual([...bytes]);
    expect([...(await pictureFiles.read(second))]).toEqual([9]);
  });

  test('removing deletes the file, and removing it again is no failure', async () => {
    const name = await pictureFiles.save(new Uint8Array([1]));
    await pictureFiles.remove(name);
    expect(inDocuments(name).exists).toBe(false);
    await expect(pictureFiles.remove(name)).resolves.toBeUndefined();
    await expect(pictureFiles.read(name)).rejects.toThrow();
  });

  test.each(['../auth_token', 'profile_image_1.bin/../../x', 'voice_1.m4a', ''])(
    'a name it never gives (%j) is refused before the file system is asked',
    async (name) => {
      const read = jest.spyOn(File.prototype, 'bytes');
      const del = jest.spyOn(File.prototype, 'delete');
      await expect(pictureFiles.read(name)).rejects.toThrow('Not a picture file name');
      await expect(pictureFiles.remove(name)).rejects.toThrow('Not a picture file name');
      expect(read).not.toHaveBeenCalled();
      expect(del).not.toHaveBeenCalled();
    },
  );

  test('a write that fails leaves no file behind and reports the failure', async () => {
    jest.spyOn(Date, 'now').mockReturnValue(1_800_000_000_000);
    jest.spyOn(File.prototype, 'write').mockImplementationOnce(function (this: File) {
      this.create(); // the file was begun, then the disk filled up
      throw new Error('ENOSPC');
    });
    await expect(pictureFiles.save(new Uint8Array([1]))).rejects.toThrow('ENOSPC');
    expect(inDocuments('profile_image_1800000000000.bin').exists).toBe(false);
  });
});
