import { BYTES, REDACTED, scrubText, scrubValue } from './scrub';

const picture = 'iVBORw0KGgo' + 'A'.repeat(400) + '==';
const jwt = 'eyJhbGciOiJSUzI1NiJ9.eyJzdWIiOiIxMjM0NTY3ODkwIn0.c2lnbmF0dXJlLXBhcnQ';

describe('scrubText', () => {
  test.each([
    [
      'a JSON member',
      '{"email":"a@b.in","password":"Hunter2!"}',
      '{"email":"a@b.in","password":"[redacted]"}',
    ],
    [
      'a form member',
      'email=a%40b.in&new_password=x1&otp=123456',
      'email=a%40b.in&new_password=[redacted]&otp=[redacted]',
    ],
    [
      'a loosely written member',
      "auth_token: 'abc def', name: Asha",
      `auth_token: '${REDACTED}', name: Asha`,
    ],
    [
      'a member inside a message',
      'Error: {"otp":"482913"} refused',
      'Error: {"otp":"[redacted]"} refused',
    ],
    ['a code member', 'code=482913 sent', `code=${REDACTED} sent`],
    ['a JSON web token anywhere', `id ${jwt} refused`, `id ${REDACTED} refused`],
    [
      'a 32-hex key anywhere',
      'X-API-KEY 0123456789abcdef0123456789ABCDEF',
      `X-API-KEY ${REDACTED}`,
    ],
    ['picture bytes', `{"image":"data:image/png;base64,${picture}"}`, `{"image":"${BYTES}"}`],
    [
      'harmless text',
      'Network request failed (timeout after 10 s)',
      'Network request failed (timeout after 10 s)',
    ],
  ])('%s', (_, text, expected) => {
    expect(scrubText(text)).toBe(expected);
  });

  test('known secret values go wherever they stand, even without a telling name', () => {
    expect(scrubText('sent s3ss10n-t0ken twice', ['s3ss10n-t0ken'])).toBe(`sent ${REDACTED} twice`);
    // regular-expression characters in a secret are taken literally
    expect(scrubText('a.b+c*d? a-b-c-d', ['a.b+c*d?'])).toBe(`${REDACTED} a-b-c-d`);
  });
});

describe('scrubValue', () => {
  test('replaces secret members and bytes at any depth, scrubs every text, keeps the rest', () => {
    const cyclic: Record<string, unknown> = { level: 'info' };
    cyclic.self = cyclic;
    const record = {
      url: 'https://dmit.example/admin/api.php?action=login',
      data: { email: 'a@b.in', password: 'Hunter2!', nested: [{ otp: 123456 }] },
      headers: { 'X-API-KEY': 'k', 'Content-Type': 'application/json' },
      body: '{"user_id":7,"image":"' + picture + '"}',
      profile_image: picture,
      bytes: new Uint8Array([1, 2, 3]),
      message: 'reply held s3ss10n-t0ken',
      cyclic,
      count: 3,
    };
    expect(scrubValue(record, ['s3ss10n-t0ken'])).toEqual({
      url: record.url,
      data: { email: 'a@b.in', password: REDACTED, nested: [{ otp: REDACTED }] },
      headers: { 'X-API-KEY': REDACTED, 'Content-Type': 'application/json' },
      body: `{"user_id":7,"image":"${BYTES}"}`,
      profile_image: BYTES,
      bytes: BYTES,
      message: `reply held ${REDACTED}`,
      cyclic: { level: 'info', self: '[cut]' },
      count: 3,
    });
  });
});
