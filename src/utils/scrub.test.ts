import { BYTES, REDACTED, scrubCrashReport, scrubText, scrubValue } from './scrub';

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

describe('scrubCrashReport', () => {
  test('sends no user, scrubs message, breadcrumbs, request and contexts, keeps ids and frames', () => {
    const id = '0123456789abcdef0123456789abcdef';
    const report = {
      event_id: id,
      level: 'fatal',
      user: { email: 'a@b.in', ip_address: '10.0.0.2' },
      exception: {
        values: [
          {
            type: 'Error',
            value: 'reply {"password":"Hunter2!"} for s3ss10n-t0ken',
            stacktrace: {
              frames: [{ filename: 'app.js', function: 'draw', lineno: 3, vars: { otp: '1' } }],
            },
          },
        ],
      },
      breadcrumbs: [
        { category: 'console', message: `sent ${jwt}`, data: { arguments: ['otp=482913'] } },
        {
          category: 'fetch',
          data: { url: '/admin/api.php?action=login&token=abc', method: 'POST' },
        },
      ],
      request: { url: 'https://dmit.example/?auth_token=xyz', data: { image: picture } },
      contexts: { trace: { trace_id: id }, react: { componentStack: 'at Screen' } },
    };
    expect(scrubCrashReport(report, ['s3ss10n-t0ken'])).toEqual({
      event_id: id,
      level: 'fatal',
      exception: {
        values: [
          {
            type: 'Error',
            value: `reply {"password":"${REDACTED}"} for ${REDACTED}`,
            stacktrace: { frames: [{ filename: 'app.js', function: 'draw', lineno: 3 }] },
          },
        ],
      },
      breadcrumbs: [
        {
          category: 'console',
          message: `sent ${REDACTED}`,
          data: { arguments: [`otp=${REDACTED}`] },
        },
        {
          category: 'fetch',
          data: { url: `/admin/api.php?action=login&token=${REDACTED}`, method: 'POST' },
        },
      ],
      request: { url: `https://dmit.example/?auth_token=${REDACTED}`, data: { image: BYTES } },
      contexts: { trace: { trace_id: id }, react: { componentStack: 'at Screen' } },
    });
  });
});
