import { File, Paths } from 'expo-file-system';

import { pathOfFileUri, readFileBytes } from './fileBytes';

// every byte value, so a read through text or a lossy encoding shows
const BYTES = Uint8Array.from({ length: 256 }, (_, i) => i);

describe('file bytes over expo-file-system', () => {
  test('a file is read back byte for byte, found again from its decoded path', async () => {
    const file = new File(Paths.document, 'voice 1.m4a');
    file.create();
    file.write(BYTES);
    const local = { path: pathOfFileUri(file.uri), uri: file.uri };
    expect(local.path.endsWith('/voice 1.m4a')).toBe(true);
    await expect(readFileBytes(local)).resolves.toEqual(BYTES);
    expect(new File(`file://${local.path}`).exists).toBe(true);
  });

  test('a file that is gone fails the read', async () => {
    const uri = new File(Paths.cache, 'gone.jpg').uri;
    await expect(readFileBytes({ path: pathOfFileUri(uri), uri })).rejects.toThrow();
  });
});
