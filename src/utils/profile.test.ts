import { avatarContent, profileInitial, readUploadReply } from './profile';

describe('readUploadReply', () => {
  test.each([
    [
      { success: true, data: { image_url: 'http://h/uploads/profiles/1.png' } },
      { kind: 'ok', imageUrl: 'http://h/uploads/profiles/1.png' },
    ],
    [{ success: false }, { kind: 'refused', message: undefined }],
    [
      { success: false, message: 'Too large' },
      { kind: 'refused', message: 'Too large' },
    ],
    [
      { success: false, message: 42 },
      { kind: 'refused', message: '42' },
    ],
    [
      { success: 'true', data: { image_url: 'x' } },
      { kind: 'refused', message: undefined },
    ],
    [{ message: 'HTTP 500: boom' }, { kind: 'refused', message: 'HTTP 500: boom' }],
    [{ success: true }, { kind: 'noUrl' }],
    [{ success: true, data: {} }, { kind: 'noUrl' }],
    [{ success: true, data: { image_url: null } }, { kind: 'noUrl' }],
    [{ success: true, data: { image_url: 7 } }, { kind: 'noUrl' }],
    [{ success: true, data: 'http://h/a.png' }, { kind: 'noUrl' }],
  ])('%j is %j', (reply, read) => {
    expect(readUploadReply(reply)).toEqual(read);
  });
});

describe('avatar', () => {
  const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2]);
  test.each([
    [
      { bytes, url: 'http://h/a.png' },
      { kind: 'bytes', uri: 'data:image/png;base64,iVBORwEC' },
    ],
    [
      { bytes: new Uint8Array([0xff, 0xd8, 0xff]) },
      { kind: 'bytes', uri: 'data:image/jpeg;base64,/9j/' },
    ],
    [{ url: 'http://h/a.png' }, { kind: 'url', url: 'http://h/a.png' }],
    [{ name: 'asha' }, { kind: 'initial', letter: 'A' }],
    [{ name: '' }, { kind: 'initial', letter: 'U' }],
    [{ name: 'élan Vital' }, { kind: 'initial', letter: 'É' }],
  ])('%j shows %j', (session, shown) => {
    expect(
      avatarContent({
        userName: 'name' in session ? session.name! : 'Guest',
        profileImage: 'url' in session ? session.url : undefined,
        localProfileImageBytes: 'bytes' in session ? session.bytes : undefined,
      }),
    ).toEqual(shown);
  });

  test('the initial of a name that starts outside the basic plane is the whole character', () => {
    expect(profileInitial('😀 smile')).toBe('😀');
  });
});
