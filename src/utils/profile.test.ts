import { encodeBase64 } from './base64';
import { avatarContent, profileInitial } from './profile';

// The real encoder, counted.
jest.mock('./base64', () => {
  const actual = jest.requireActual('./base64');
  return { ...actual, encodeBase64: jest.fn(actual.encodeBase64) };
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

describe('the avatar encodes each picture once', () => {
  const shown = (bytes: Uint8Array) =>
    avatarContent({ userName: 'A', profileImage: undefined, localProfileImageBytes: bytes });

  test('redraws of the same picture reuse its data URI; a new picture is encoded anew', () => {
    const encode = jest.mocked(encodeBase64);
    encode.mockClear();
    const first = new Uint8Array([0xff, 0xd8, 0xff, 1]);
    const uris = Array.from({ length: 5 }, () => shown(first));
    expect(encode).toHaveBeenCalledTimes(1);
    expect(new Set(uris.map((c) => JSON.stringify(c))).size).toBe(1);
    expect(uris[0]).toEqual({ kind: 'bytes', uri: 'data:image/jpeg;base64,/9j/AQ==' });

    // the next upload's bytes are another picture
    const next = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
    expect(shown(next)).toEqual({ kind: 'bytes', uri: 'data:image/png;base64,iVBORw==' });
    shown(next);
    expect(encode).toHaveBeenCalledTimes(2);
  });
});
