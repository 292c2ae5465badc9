import { readJsonObject, readLocalBlob, send } from './http';

// What a request looks like to the phone's fetch, and how each kind of answer comes back.

interface FakeAnswer {
  type?: string;
  redirected?: boolean;
  status?: number;
  contentType?: string;
  body?: string;
}

function answer({
  type = 'basic',
  redirected = false,
  status = 200,
  contentType,
  body = '',
}: FakeAnswer) {
  const bytes = new TextEncoder().encode(body);
  return {
    type,
    redirected,
    status,
    headers: {
      get: (name: string) => (name.toLowerCase() === 'content-type' ? (contentType ?? null) : null),
    },
    arrayBuffer: jest.fn(async () => bytes.buffer),
  };
}

const realFetch = globalThis.fetch;
let fetchMock: jest.Mock;
afterAll(() => {
  globalThis.fetch = realFetch;
});
beforeEach(() => {
  fetchMock = jest.fn();
  globalThis.fetch = fetchMock as unknown as typeof fetch;
});

test('every request goes without cookies and without following redirects, as described', async () => {
  fetchMock.mockResolvedValue(answer({ body: '{}' }));
  const signal = new AbortController().signal;
  await send({
    url: 'https://h/admin/api.php?action=login',
    method: 'POST',
    headers: { 'X-API-KEY': 'k' },
    body: '{"a":1}',
    signal,
  });
  expect(fetchMock).toHaveBeenCalledWith('https://h/admin/api.php?action=login', {
    method: 'POST',
    headers: { 'X-API-KEY': 'k' },
    body: '{"a":1}',
    signal,
    credentials: 'omit',
    redirect: 'manual',
  });
});

test.each([
  [
    'a hidden redirect',
    answer({ type: 'opaqueredirect', status: 0 }),
    { kind: 'redirect', status: 0 },
  ],
  [
    // Expo's fetch on Android answers an unfollowed redirect with its own status
    'a redirect not followed on the phone',
    answer({ type: 'default', redirected: true, status: 302, body: '<a href="/login">' }),
    { kind: 'redirect', status: 302 },
  ],
  [
    'a redirect followed anyway',
    answer({ redirected: true, body: '{"success":true}' }),
    { kind: 'redirect', status: 200 },
  ],
  [
    'an error page',
    answer({ status: 500, body: 'oops' }),
    { kind: 'answer', status: 500, body: 'oops' },
  ],
  [
    'a Latin-1 body',
    {
      ...answer({ contentType: 'text/html' }),
      arrayBuffer: async () => new Uint8Array([0x63, 0x61, 0x66, 0xe9]).buffer,
    },
    { kind: 'answer', status: 200, body: 'café' },
  ],
])('%s', async (_what, reply, outcome) => {
  fetchMock.mockResolvedValue(reply);
  expect(await send({ url: 'https://h/x', method: 'GET' })).toEqual(outcome);
});

test('a body the caller does not want is not read', async () => {
  const reply = answer({ status: 404, body: 'not here' });
  fetchMock.mockResolvedValue(reply);
  const outcome = await send({ url: 'https://h/x', method: 'GET', readsBodyOf: (s) => s === 200 });
  expect(outcome).toEqual({ kind: 'answer', status: 404, body: '' });
  expect(reply.arrayBuffer).not.toHaveBeenCalled();
});

test('no connection, or a body that does not decode, is a failure, never a throw', async () => {
  fetchMock.mockRejectedValueOnce(new TypeError('Network request failed'));
  expect(await send({ url: 'https://h/x', method: 'GET' })).toEqual({
    kind: 'failed',
    error: new TypeError('Network request failed'),
  });
  fetchMock.mockResolvedValueOnce({
    ...answer({ contentType: 'application/json' }),
    arrayBuffer: async () => new Uint8Array([0xff, 0xfe]).buffer,
  });
  expect((await send({ url: 'https://h/x', method: 'GET' })).kind).toBe('failed');
});

test.each([
  ['{"a":1}', { kind: 'object', value: { a: 1 } }],
  ['[1]', { kind: 'not-object' }],
  ['null', { kind: 'not-object' }],
  ['<html>', { kind: 'not-json' }],
])('readJsonObject(%j)', (body, reading) => {
  expect(readJsonObject(body)).toMatchObject(reading);
});

test('a local address is read as its blob', async () => {
  const blob = { size: 3 };
  fetchMock.mockResolvedValue({ blob: async () => blob });
  expect(await readLocalBlob('blob:x')).toBe(blob);
  expect(fetchMock).toHaveBeenCalledWith('blob:x');
});
