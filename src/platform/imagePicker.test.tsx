import * as ExpoImagePicker from 'expo-image-picker';

import { imagePicker } from './imagePicker';

jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
// The picked file as the device holds it.
const mockFiles = new Map<string, Uint8Array>();
jest.mock('expo-file-system', () => ({
  File: function MockFile(this: { bytes: () => Promise<Uint8Array> }, mockUri: string) {
    this.bytes = async () => {
      const bytes = mockFiles.get(mockUri);
      if (!bytes) throw new Error(`no file at ${mockUri}`);
      return bytes;
    };
  },
}));

const launch = ExpoImagePicker.launchImageLibraryAsync as jest.Mock;

describe('imagePicker (Android)', () => {
  test('asks the gallery for one picture at the given quality, without editing', async () => {
    launch.mockResolvedValue({ canceled: true, assets: null });
    expect(await imagePicker.pickImage({ quality: 0.5 })).toBeNull();
    expect(launch).toHaveBeenCalledWith(
      expect.objectContaining({ mediaTypes: ['images'], quality: 0.5, allowsEditing: false }),
    );
  });

  test('gives the picked file’s own bytes, and their Base64 when asked', async () => {
    const bytes = new Uint8Array(3000).map((_, i) => (i * 7) % 256);
    mockFiles.set('file:///cache/p.jpg', bytes);
    launch.mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///cache/p.jpg', mimeType: 'image/jpeg', fileName: 'p.jpg' }],
    });
    const picked = await imagePicker.pickImage({ quality: 0.5, base64: true });
    expect(picked?.bytes).toBe(bytes);
    expect(picked?.base64).toBe(Buffer.from(bytes).toString('base64'));
    expect(picked?.base64).not.toMatch(/\s/);
    expect(picked).toMatchObject({ mimeType: 'image/jpeg', fileName: 'p.jpg' });
    expect((await imagePicker.pickImage({ quality: 1 }))?.base64).toBeUndefined();
  });
});
