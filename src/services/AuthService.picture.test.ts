import { androidSizedStore } from '@/test/androidSizedStore';
import { memorySecretStore } from '@/test/fakeStores';
import { memoryPictureFiles } from '@/test/memoryPictureFiles';
import { encodeBase64 } from '@/utils/base64';

import { AuthServiceImpl } from './AuthService';

// The store as Android's has it: an entry over 2 MB cannot be read back, 6 MB in all.
const mockStore = androidSizedStore();
const mockSecrets = memorySecretStore();
const mockPictureFiles = memoryPictureFiles();
jest.mock('@/platform/store', () => ({
  get store() {
    return mockStore;
  },
}));
jest.mock('@/platform/secureStore', () => ({
  get secureStore() {
    return mockSecrets;
  },
}));
jest.mock('@/platform/pictureFiles', () => ({
  get pictureFiles() {
    return mockPictureFiles;
  },
}));

const MB = 1024 * 1024;
/** A picture of the given size whose every byte is checked on the way back. */
function picture(size: number): Uint8Array {
  const bytes = new Uint8Array(size);
  for (let i = 0; i < size; i++) bytes[i] = (i * 31 + 7) % 256;
  return bytes;
}
// Jest compares typed arrays element by element, far too slowly for megabytes.
const bytesOf = (bytes: Uint8Array | undefined) =>
  bytes === undefined ? undefined : Buffer.from(bytes).toString('hex');

let logged: jest.SpyInstance;
beforeEach(() => {
  logged = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  logged.mockRestore();
  mockStore.values.clear();
  mockSecrets.values.clear();
  mockPictureFiles.files.clear();
});

async function restart() {
  const service = new AuthServiceImpl();
  await service.init();
  return service;
}

const largestEntry = () =>
  Math.max(...[...mockStore.values.values()].map((v) => JSON.stringify(v).length));

describe('the local profile picture across restarts', () => {
  test.each([
    { what: 'a small picture', size: 3 },
    { what: 'a 2 MB picture', size: 2 * MB },
    { what: "a picture at the backend's 5 MB limit", size: 5 * MB },
  ])('$what is kept in a file the store names, and shown after a restart', async ({ size }) => {
    const bytes = picture(size);
    const first = new AuthServiceImpl();
    await first._saveSession(4, 'N', 'e@x', 't', 'free', undefined, undefined);
    await first.updateProfileImage('https://h/uploads/profiles/4.png', bytes);

    const name = mockStore.values.get('local_profile_image_file') as string;
    expect(bytesOf(mockPictureFiles.files.get(name))).toBe(bytesOf(bytes));
    expect(mockStore.values.has('local_profile_image')).toBe(false);
    expect(largestEntry()).toBeLessThan(1000);

    const restarted = await restart();
    expect(bytesOf(restarted.localProfileImageBytes)).toBe(bytesOf(bytes));
    expect(logged).not.toHaveBeenCalled();
  });

  test('a new picture replaces the file of the old one', async () => {
    const service = new AuthServiceImpl();
    await service.updateProfileImage(undefined, picture(10));
    await service.updateProfileImage(undefined, picture(20));
    expect(mockPictureFiles.files.size).toBe(1);
    expect(bytesOf((await restart()).localProfileImageBytes)).toBe(bytesOf(picture(20)));
  });

  test('a picture the store cannot name leaves no file behind and fails the update', async () => {
    const service = new AuthServiceImpl();
    await service.updateProfileImage(undefined, picture(10));
    jest.spyOn(mockStore, 'setString').mockRejectedValueOnce(new Error('SQLITE_FULL'));
    await expect(service.updateProfileImage(undefined, picture(20))).rejects.toThrow('SQLITE_FULL');
    expect(mockPictureFiles.files.size).toBe(1);
    expect(bytesOf((await restart()).localProfileImageBytes)).toBe(bytesOf(picture(10)));
  });

  test('signing in as another account deletes the file; signing out keeps it', async () => {
    const service = new AuthServiceImpl();
    await service._saveSession(4, 'N', 'e@x', 't', 'free', undefined, undefined);
    await service.updateProfileImage(undefined, picture(10));
    await service.logout();
    expect(mockPictureFiles.files.size).toBe(1);
    expect(bytesOf((await restart()).localProfileImageBytes)).toBe(bytesOf(picture(10)));

    await service._saveSession(5, 'M', 'm@x', 't', 'free', undefined, undefined);
    expect(mockPictureFiles.files.size).toBe(0);
    expect(mockStore.values.has('local_profile_image_file')).toBe(false);
    expect((await restart()).localProfileImageBytes).toBeUndefined();
  });
});

describe('a stored picture never keeps the app from starting', () => {
  test('a Base64 entry from an older version moves into a file', async () => {
    const bytes = picture(1 * MB);
    mockStore.values.set('user_name', 'Asha');
    mockStore.values.set('local_profile_image', encodeBase64(bytes));

    const first = await restart();
    expect(bytesOf(first.localProfileImageBytes)).toBe(bytesOf(bytes));
    expect(mockStore.values.has('local_profile_image')).toBe(false);
    const name = mockStore.values.get('local_profile_image_file') as string;
    expect(bytesOf(mockPictureFiles.files.get(name))).toBe(bytesOf(bytes));
    expect(bytesOf((await restart()).localProfileImageBytes)).toBe(bytesOf(bytes));
  });

  test('a Base64 entry too large to read back is dropped, logged, and the session restored', async () => {
    // 1.6 MB of bytes is over 2 MB as Base64 text
    mockStore.values.set('local_profile_image', encodeBase64(picture(1.6 * MB)));
    mockStore.values.set('user_name', 'Asha');
    mockSecrets.values.set('auth_token', 'tok');

    const service = await restart();
    expect(service).toMatchObject({ userName: 'Asha', authToken: 'tok' });
    expect(service.localProfileImageBytes).toBeUndefined();
    expect(mockStore.values.has('local_profile_image')).toBe(false);
    expect(logged).toHaveBeenCalledWith(expect.stringContaining('CursorWindow'));
    // and the store has room again for what comes next
    await service.updateProfileImage(undefined, picture(10));
    expect(bytesOf((await restart()).localProfileImageBytes)).toBe(bytesOf(picture(10)));
  });

  test.each([
    {
      what: 'a file that is gone',
      setUp: () => mockStore.values.set('local_profile_image_file', 'profile_image_1.bin'),
      says: 'No such file',
    },
    {
      what: 'a name that is not a picture file',
      setUp: () => mockStore.values.set('local_profile_image_file', '../auth_token'),
      says: 'Not a picture file name',
    },
    {
      what: 'a file that cannot be read',
      setUp: () => {
        mockStore.values.set('local_profile_image_file', 'profile_image_1.bin');
        jest.spyOn(mockPictureFiles, 'read').mockRejectedValueOnce(new Error('EACCES'));
      },
      says: 'EACCES',
    },
  ])('$what counts as no local picture and is logged', async ({ setUp, says }) => {
    setUp();
    mockStore.values.set('user_name', 'Asha');
    const service = await restart();
    expect(service.userName).toBe('Asha');
    expect(service.localProfileImageBytes).toBeUndefined();
    expect(logged).toHaveBeenCalledWith(expect.stringContaining(says));
  });

  test('a move into a file that fails still shows the picture and tries again next start', async () => {
    const bytes = picture(100);
    mockStore.values.set('local_profile_image', encodeBase64(bytes));
    jest.spyOn(mockPictureFiles, 'save').mockRejectedValueOnce(new Error('ENOSPC'));

    expect(bytesOf((await restart()).localProfileImageBytes)).toBe(bytesOf(bytes));
    expect(logged).toHaveBeenCalledWith(expect.stringContaining('ENOSPC'));
    expect(mockStore.values.has('local_profile_image')).toBe(true);

    await restart();
    expect(mockStore.values.has('local_profile_image')).toBe(false);
    expect(mockPictureFiles.files.size).toBe(1);
  });
});
