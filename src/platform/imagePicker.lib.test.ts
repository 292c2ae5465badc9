import { imagePicker } from '@/test/nativeModules';

import { pickImage } from './imagePicker';

const PICKED = 'file:///data/user/0/app/cache/ImagePicker/photo%20one.jpg';

describe('picture picker over expo-image-picker', () => {
  test.each([
    // a ticket picture goes out as stored; the profile picture is re-encoded smaller
    { use: 'ticket', options: undefined, quality: 1 },
    { use: 'profile', options: { quality: 0.5 }, quality: 0.5 },
  ])(
    'the $use picture: the gallery only, quality $quality, no Base64',
    async ({ options, quality }) => {
      imagePicker.choice = { uri: PICKED, base64: 'AAAA' };
      const picked = await pickImage(options);
      expect(imagePicker.cameraLaunches).toBe(0);
      // the whole record the picker reads: the photo picker's own defaults, nothing else set
      expect(imagePicker.libraryLaunches).toEqual([
        {
          allowsEditing: false,
          allowsMultipleSelection: false,
          quality,
          selectionLimit: 0,
          base64: false,
          exif: false,
          mediaTypes: ['images'],
          aspect: null,
          shape: 'rectangle',
          cameraType: 'back',
          orderedSelection: false,
          defaultTab: 'photos',
          legacy: false,
        },
      ]);
      expect(picked).toEqual({
        file: { path: '/data/user/0/app/cache/ImagePicker/photo one.jpg', uri: PICKED },
        base64: undefined,
      });
    },
  );

  test('a cancelled picker gives nothing', async () => {
    await expect(pickImage()).resolves.toBeNull();
  });
});
